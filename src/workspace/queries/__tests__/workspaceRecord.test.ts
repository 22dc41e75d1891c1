/*
 * Checks how fetchWorkspace joins the record read and the plan read, both mocked. The cases differ
 * in which read fails: a lost plan still gives a result, while a lost record fails the load after
 * the agreement callback has run. The last test checks what is sent to the service.
 */
import { tesselApi } from '@/workspace/tesselApi';
import type { DevicePlan, WorkspaceData } from '@/workspace/types';

import { fetchWorkspace } from '../workspaceRecord';

jest.mock('@/workspace/tesselApi', () => ({ tesselApi: { workspace: jest.fn(), myPlan: jest.fn() } }));

const api = tesselApi as jest.Mocked<typeof tesselApi>;

/**
 * The cast allows a partial record, as fetchWorkspace hands it on without looking inside.
 */
const RECORD = { generatedAt: '2026-03-01T12:00:00.000Z', stations: [], requests: [] } as unknown as WorkspaceData;
const PLAN = { key: 'free', name: 'Free', activeDevices: 1, deviceLimit: 3, overLimit: false, contributionRequired: true } as DevicePlan;
const down = new Error('Service unavailable');

beforeEach(() => jest.clearAllMocks());

describe('fetchWorkspace', () => {
  it.each([
    { name: 'the record and the plan', record: RECORD, plan: PLAN, result: { record: RECORD, plan: PLAN } },
    { name: 'the record without a plan when the plan read fails', record: RECORD, plan: down, result: { record: RECORD, plan: null } },
  ])('gives $name and leaves the agreement alone', async ({ record, plan, result }) => {
    api.workspace.mockResolvedValue(record);
    // An Error in the plan column makes the plan read reject; the load must then still resolve,
    // with a null plan.
    if (plan instanceof Error) api.myPlan.mockRejectedValue(plan);
    else api.myPlan.mockResolvedValue(plan);
    const reloadAgreement = jest.fn();
    await expect(fetchWorkspace('', reloadAgreement)).resolves.toEqual(result);
    expect(reloadAgreement).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'reads', reload: () => Promise.resolve() },
    { name: 'fails to read', reload: () => Promise.reject(new Error('gate down')) },
  ])('after a failed record read re-reads the agreement (which $name) before failing with the read’s error', async ({ reload }) => {
    api.workspace.mockRejectedValue(down);
    // The plan read succeeds here, which shows that a good plan does not rescue a load without its
    // record.
    api.myPlan.mockResolvedValue(PLAN);
    const order: string[] = [];
    // Both callbacks write to one list, so the order of the re-read and the failure can be
    // compared.
    const reloadAgreement = jest.fn(() => {
      order.push('agreement');
      return reload();
    });
    await expect(
      fetchWorkspace('', reloadAgreement).catch((error: unknown) => {
        order.push('failed');
        throw error;
      }),
    ).rejects.toBe(down);
    // Holds for both rows: a failing re-read neither replaces the first error nor stops it from
    // reaching the caller.
    expect(order).toEqual(['agreement', 'failed']);
  });

  it.each([
    ['', undefined],
    ['req-7', 'req-7'],
  ])('reads the record for request %p with %p, and the plan beside it', async (request, sent) => {
    api.workspace.mockResolvedValue(RECORD);
    api.myPlan.mockResolvedValue(PLAN);
    await fetchWorkspace(request, () => undefined);
    expect(api.workspace).toHaveBeenCalledWith(sent);
    expect(api.myPlan).toHaveBeenCalledTimes(1);
  });
});
