import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { MemoryLogWriter } from '../../../test/memory-log-writer.ts';
import { getLog, resetLogForTests } from '../logging/log.ts';
import { setIsolateIdentifier } from '../isolate/globals.ts';
import { AnalyticsRecorder } from '../../platform/analytics/analytics-recorder.ts';
import { AnalyticsEvent, routeExtractor } from './analytics-event.ts';

describe('analytics events', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let writer: MemoryLogWriter;
  beforeEach(() => {
    env = installTestPlatform();
    resetLogForTests();
    setIsolateIdentifier('main');
    writer = new MemoryLogWriter();
    getLog().addWriter(writer);
  });
  afterEach(() => env.cleanUp());

  it('sends the event, then logs it with its parameters written out', async () => {
    await AnalyticsEvent.sendEvent('app_background');
    await AnalyticsEvent.sendEvent('velisto_aeromates', { param: { velisto_count: 2, velisto_connected_count: 1 } });
    await AnalyticsEvent.sendEvent('location_permission', { param: { granted: false } });
    expect(env.platform.analytics.recordedEvents().map((e) => [e.name, e.parameters, e.isolate])).toEqual([
      ['app_background', null, 'main'],
      ['velisto_aeromates', { velisto_count: 2, velisto_connected_count: 1 }, 'main'],
      ['location_permission', { granted: false }, 'main'],
    ]);
    expect(writer.messages('info')).toEqual([
      'Analytics Event Name: app_background Params: null',
      'Analytics Event Name: velisto_aeromates Params: {velisto_count: 2, velisto_connected_count: 1}',
      'Analytics Event Name: location_permission Params: {granted: false}',
    ]);
  });

  it('fails with the client and logs nothing when the client fails', async () => {
    (env.platform.analytics as AnalyticsRecorder).failure = new Error('analytics unavailable');
    await expect(AnalyticsEvent.sendEvent('app_foreground')).rejects.toThrow('analytics unavailable');
    expect(writer.messages()).toEqual([]);
  });

  it.each([
    [{ name: '/aeromates/detail/9007199254740993' }, '/aeromates/detail/'],
    [{ name: '/aeromates/detail/' }, '/aeromates/detail/'],
    [{ name: '/profile' }, '/profile'],
    [{}, 'unknown'],
    [{ name: null }, 'unknown'],
  ])('names the screen of %o as %s', (settings, expected) => {
    expect(routeExtractor(settings)).toBe(expected);
  });
});
