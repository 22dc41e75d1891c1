import { generate } from 'selfsigned';

export type TlsIdentity = { key: string; cert: string };

// One certificate for both names the browser suite uses (the app on 127.0.0.1, the site on
// localhost), made in memory at every start: nothing to keep, nothing to trust beyond this run.
export async function loopbackCertificate(now: Date = new Date()): Promise<TlsIdentity> {
  // Backdated a little, so a browser whose clock runs slightly behind still accepts it.
  const notBeforeDate = new Date(now.getTime() - 60 * 60_000);
  const notAfterDate = new Date(now.getTime() + 30 * 24 * 3600_000);
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
