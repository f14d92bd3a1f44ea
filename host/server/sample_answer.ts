import { randomBytes, randomInt } from 'node:crypto';

// Served while host/sample/config.json does not exist: a small but complete answer.
export const BUILT_IN_CONFIG = JSON.stringify({
  config: {
    startTime: 5,
    reward_fiveTime: 5,
    reward_thirtyTime: 30,
    openAuto: false,
    openTest: false,
    largeBgLiveTime: 60,
    waitLoadTime: 10,
    delayLoadTime: 2,
    enableOpen: true,
    enableNative: true,
    data: [
      { action: 'large_linkOn', isOpen: true, num: 1, type: 'large_inter' },
      { action: 'large_back', isOpen: true, num: 1, type: 'large_inter', max_show_num: 20 },
      { action: 'large_add_thirty', isOpen: true, num: 1, type: 'large_reward' },
    ],
    servers: [
      'zk://us-east.nodes.zarnik.example:443?proto=wg&tag=us1',
      'zk://ca-central.nodes.zarnik.example:443?proto=wg&tag=ca1',
      'zk://au-south.nodes.zarnik.example:443?proto=wg&tag=au1',
    ],
    openIds: ['ca-app-pub-3940256099942544/9257395921'],
    nativeIds: ['ca-app-pub-3940256099942544/2247696110'],
    intIds: ['ca-app-pub-3940256099942544/1033173712'],
    rewardIds: ['ca-app-pub-3940256099942544/5224354917'],
  },
});

const NOT_BASE64 = [
  '<html><body><h1>502 Bad Gateway</h1></body></html>',
  '{"error":"upstream timeout"}',
  'Service temporarily unavailable',
];

/**
 * A 200 body that is not a sealed configuration: even turns give strict base64 of random
 * bytes (it decodes but never opens), odd turns give text that is not base64 at all.
 */
export function garbageBody(turn: number): string {
  if (turn % 2 === 0) {
    // Never whole AES blocks, so the body can never open by chance.
    const n = randomInt(8, 96);
    return randomBytes(n % 16 === 0 ? n + 1 : n).toString('base64');
  }
  return NOT_BASE64[Math.floor(turn / 2) % NOT_BASE64.length]!;
}
