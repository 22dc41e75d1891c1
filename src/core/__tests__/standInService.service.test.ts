import { nodeFetch, startStandIn } from '@/core/testing/standInService';

const PORT = 49_000 + Math.floor(Math.random() * 2_000);

// A service still running when its test file ends keeps the Jest worker from exiting.
it('has the service gone once stop settles', async () => {
  const standIn = await startStandIn(PORT);
  expect((await nodeFetch(`${standIn.origin}/`)).status).toBeGreaterThan(0);
  await standIn.stop();
  await expect(nodeFetch(`${standIn.origin}/`)).rejects.toThrow('Network request failed');
});
