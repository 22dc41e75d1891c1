/*
 * Runs gateError through a table of held record, failed read and failed acceptance, where an
 * acceptance failure wins over a read failure.
 */
import type { OnboardingState } from '../../types';
import { AGREEMENT_ACCEPT_ERROR, AGREEMENT_LOAD_ERROR, gateError } from '../agreementGate';

/**
 * A partial record will do, because gateError looks only at whether one is held.
 */
const held = { required: true } as OnboardingState;

describe('gateError', () => {
  it.each([
    ['a read still running or ended well', null, false, false, ''],
    ['a failed first read', null, true, false, AGREEMENT_LOAD_ERROR],
    ['a failed re-read of the record on screen', held, true, false, ''],
    ['a failed acceptance', held, false, true, AGREEMENT_ACCEPT_ERROR],
    ['a failed acceptance after a failed re-read', held, true, true, AGREEMENT_ACCEPT_ERROR],
  ])('%s', (_name, record, readFailed, acceptFailed, expected) => {
    expect(gateError(record, readFailed, acceptFailed)).toBe(expected);
  });
});
