import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { IsolateProbe, eventually } from '../../../test/isolate-probe.ts';
import { MemoryLogWriter } from '../../../test/memory-log-writer.ts';
import { getLog } from '../logging/log.ts';
import { IsolateHub } from './isolate-hub.ts';
import { knownIsolateNames, setIsolateIdentifier } from './globals.ts';

describe('IsolateHub across real isolates', () => {
  let env: ReturnType<typeof installTestPlatform>;
  const writer = new MemoryLogWriter();
  let bluetooth: IsolateProbe;
  const received: unknown[] = [];

  // The isolate loads the application's modules, which takes its time on a busy machine.
  beforeAll(async () => {
    env = installTestPlatform();
    setIsolateIdentifier('main');
    getLog().addWriter(writer);
    bluetooth = await IsolateProbe.spawn('bluetooth');
  }, 60_000);

  afterAll(async () => {
    await bluetooth?.stop();
    env.cleanUp();
  });

  it('drops a send made before joining and reaches nobody when no peer has joined', async () => {
    const hub = IsolateHub.named<string>('datastore');
    expect(() => hub.send('before join')).not.toThrow();
    hub.messages.subscribe((m) => received.push(m));
    hub.registerIsolate('main', knownIsolateNames);
    expect(hub.portName).toBe('datastore-main');
    expect(hub.peerPortNames).toEqual(['datastore-bluetooth', 'datastore-firebase', 'datastore-workmanager']);
    expect(() => hub.send('nobody listens')).not.toThrow();
    await bluetooth.call('joinHub', 'datastore');
    // The probe joined after both sends, so it heard neither: a send once its registration has
    // reached main comes after anything held for it.
    await eventually(() => 'datastore-bluetooth' in env.platform.ports.snapshot(), 'registration to reach main');
    hub.send('after joining');
    await eventually(async () => (await bluetooth.call<unknown[]>('received', 'datastore')).length > 0, 'bluetooth to hear main');
    expect(await bluetooth.call('received', 'datastore')).toEqual(['after joining']);
  });

  it('delivers to every other joined isolate, never back to the sender, copies intact', async () => {
    const hub = IsolateHub.named<unknown>('datastore');
    const record = { id: 1, tableName: 'inhalers', data: { serial: 9007199254740993n, when: 5 } };
    const before = await bluetooth.call<unknown[]>('received', 'datastore');
    hub.send(record);
    await eventually(async () => ((await bluetooth.call<unknown[]>('received', 'datastore')).length === before.length + 1), 'bluetooth to hear main');
    expect(await bluetooth.call('received', 'datastore')).toEqual([...before, record]);
    await bluetooth.call('send', 'datastore', 'from bluetooth');
    await eventually(() => received.includes('from bluetooth'), 'main to hear bluetooth');
    // One more round each way: a send coming back to its sender would be there before the answer.
    hub.send('ping');
    await eventually(async () => (await bluetooth.call<unknown[]>('received', 'datastore')).includes('ping'), 'bluetooth to hear the ping');
    await bluetooth.call('send', 'datastore', 'pong');
    await eventually(() => received.includes('pong'), 'main to hear the pong');
    expect(received).toEqual(['from bluetooth', 'pong']);
    expect(await bluetooth.call('received', 'datastore')).toEqual([...before, record, 'ping']);
  });

  it('keeps the first registration and warns when joining twice', () => {
    const hub = IsolateHub.named<string>('datastore');
    hub.registerIsolate('main', knownIsolateNames);
    expect(writer.messages('warn')).toContain("IsolateHub 'datastore'-'main' registerIsolate called multiple times");
    expect(hub.portName).toBe('datastore-main');
  });

  it('lets a new isolate take over the stale name of an ended one, with a warning', async () => {
    const first = await IsolateProbe.spawn('firebase');
    await first.call('joinHub', 'datastore');
    await eventually(() => 'datastore-firebase' in env.platform.ports.snapshot(), 'registration to reach main');
    await first.stop();

    const second = await IsolateProbe.spawn('firebase');
    try {
      await second.call('joinHub', 'datastore');
      const lines = await second.call<Array<{ logType: string; message: string }>>('logLines');
      expect(lines).toContainEqual({ logType: 'warn', message: "IsoloateHub 'datastore-firebase' already registered." });
      // The new registration may still be on its way to main: a message sent before it lands goes
      // to the ended isolate's port, so main says it again until the new isolate hears it.
      await eventually(
        async () => {
          IsolateHub.named<string>('datastore').send('to the new one');
          return (await second.call<unknown[]>('received', 'datastore')).includes('to the new one');
        },
        'new firebase isolate to hear main',
      );
    } finally {
      await second.stop();
    }
  });
});
