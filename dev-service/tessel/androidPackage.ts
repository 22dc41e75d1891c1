import { createHash } from 'node:crypto';

export const ANDROID_PACKAGE_NAME = 'Quorvane-1.0.14.apk';

// A stand-in for the signed package: an empty zip archive (an APK is a zip) whose comment says what
// it is, so a download can be checked against its checksum without shipping a real build.
function emptyZip(comment: string): Buffer {
  const text = Buffer.from(comment, 'utf8');
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(text.length, 20);
  return Buffer.concat([end, text]);
}

type AndroidPackage = { bytes: Buffer; sha256: string; checksumFile: string };

export function makeAndroidPackage(): AndroidPackage {
  const bytes = emptyZip('Quorvane stand-in package 1.0.14: not an installable app.');
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  // The usual sha256sum form, so `sha256sum -c` reads it.
  return { bytes, sha256, checksumFile: `${sha256}  ${ANDROID_PACKAGE_NAME}\n` };
}
