/*
 * Checks that ad-unit ids set before `attach` wait for it, and that later ones go straight to the
 * receivers. `recorder` builds receivers that write each call to an array, or throw for one chosen
 * kind, so order and failures both show in what the array holds. `bzLog` is shared by the whole
 * module, so it is emptied before each test.
 */
import type { AdIdReceivers } from '@/bz/bz_data_manager';
import { bzLog } from '@/lib/bz_log';

import { createAdIdHandover } from './ad_id_handover';

function recorder(calls: string[], failing?: keyof AdIdReceivers): AdIdReceivers {
  const make =
    (kind: keyof AdIdReceivers) =>
    (value: string | string[]): void => {
      // Thrown before the push, so a failing kind leaves no entry in `calls`.
      if (kind === failing) throw new Error(`${kind} broke`);
      calls.push(`${kind}:${JSON.stringify(value)}`);
    };
  return {
    setIntIds: make('setIntIds'),
    setRewardIds: make('setRewardIds'),
    setOpenId: make('setOpenId'),
    setNativeId: make('setNativeId'),
  };
}

beforeEach(() => bzLog.clear());

describe('ad-unit id handover', () => {
  it('keeps ids that come before the ad managers and passes the latest of each on, in order', () => {
    const handover = createAdIdHandover();
    handover.setNativeId('native-a');
    handover.setIntIds(['int-a']);
    handover.setIntIds(['int-b', 'int-c']);
    handover.setOpenId('open-a');
    const calls: string[] = [];
    handover.attach(recorder(calls));
    // `setNativeId` was called first yet comes last: `attach` walks its own fixed list of kinds.
    // 'int-a' is missing because a later call for a kind replaces the waiting one.
    expect(calls).toEqual([
      'setIntIds:["int-b","int-c"]',
      'setOpenId:"open-a"',
      'setNativeId:"native-a"',
    ]);
    // Nothing is passed on twice.
    handover.attach(recorder(calls));
    expect(calls).toHaveLength(3);
  });

  it('passes ids straight through once attached, failures back to the caller', () => {
    const handover = createAdIdHandover();
    const calls: string[] = [];
    handover.attach(recorder(calls, 'setOpenId'));
    handover.setRewardIds(['reward-a']);
    expect(calls).toEqual(['setRewardIds:["reward-a"]']);
    // The data manager catches and logs each failing step itself.
    expect(() => handover.setOpenId('open-a')).toThrow('setOpenId broke');
  });

  it('goes on past a failing ad manager when it passes on what waited, and logs it', () => {
    const handover = createAdIdHandover();
    handover.setIntIds(['int-a']);
    handover.setRewardIds(['reward-a']);
    handover.setNativeId('native-a');
    const calls: string[] = [];
    expect(() => handover.attach(recorder(calls, 'setRewardIds'))).not.toThrow();
    // The native id comes after the failing kind and still arrives.
    expect(calls).toEqual(['setIntIds:["int-a"]', 'setNativeId:"native-a"']);
    expect(bzLog.lines()).toEqual(['rewarded ad ids not handed over: the ad manager failed']);
  });
});
