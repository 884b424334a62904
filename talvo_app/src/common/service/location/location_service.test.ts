/*
 * Exercises LocationService against an in-memory geolocation whose fields set the state of the
 * device. The first group drives current() and checks the returned position together with
 * lastIssue, since a null result alone does not tell why it failed. The second group calls
 * openSettingsFor directly with an issue, so no earlier current() call is needed. Each case builds
 * its own fake, so request counts and opened screens start afresh.
 */
import { describe, expect, it } from 'vitest';
import { MemoryGeolocation } from '../../../platform/geolocation';
import { LocationIssue, LocationService } from './location_service';

describe('LocationService.current', () => {
  it('service off: no position, serviceDisabled, and no permission request', async () => {
    const geo = new MemoryGeolocation();
    geo.serviceEnabled = false;
    const service = new LocationService(geo);
    expect(await service.current()).toBeNull();
    expect(service.lastIssue).toBe(LocationIssue.serviceDisabled);
    expect(geo.requests).toBe(0);
  });

  // The fake first reports denied, so current() asks once and judges the answer: whileInUse leads
  // on to the position read, while either refusal gives null with its own issue.
  it.each([
    ['granted on the request', 'whileInUse', { lat: 35.7, lng: 51.4 }, null],
    ['denied again', 'denied', null, LocationIssue.denied],
    ['denied for good', 'deniedForever', null, LocationIssue.deniedForever],
  ] as const)('permission denied once, then %s', async (_case, answer, position, issue) => {
    const geo = new MemoryGeolocation();
    geo.permission = 'denied';
    geo.answerToRequest = answer;
    geo.position = { lat: 35.7, lng: 51.4 };
    const service = new LocationService(geo);
    expect(await service.current()).toEqual(position);
    expect(service.lastIssue).toBe(issue);
    expect(geo.requests).toBe(1);
  });

  it('a failing position read is unavailable; a later success clears the issue', async () => {
    const geo = new MemoryGeolocation();
    // An Error in place of a position stands for a failing read, which current() turns into null
    // and unavailable instead of throwing.
    geo.position = new Error('timeout');
    const service = new LocationService(geo);
    expect(await service.current()).toBeNull();
    expect(service.lastIssue).toBe(LocationIssue.unavailable);
    geo.position = { lat: 1, lng: 2 };
    expect(await service.current()).toEqual({ lat: 1, lng: 2 });
    expect(service.lastIssue).toBeNull();
  });
});

describe('LocationService.openSettingsFor', () => {
  it.each([
    ['deniedForever, since allowed', LocationIssue.deniedForever, { permission: 'whileInUse' }, false, []],
    ['deniedForever, still', LocationIssue.deniedForever, { permission: 'deniedForever' }, true, ['app']],
    ['serviceDisabled, since on', LocationIssue.serviceDisabled, { serviceEnabled: true }, false, []],
    [
      'serviceDisabled, still off',
      LocationIssue.serviceDisabled,
      { serviceEnabled: false },
      true,
      ['location'],
    ],
    ['denied', LocationIssue.denied, {}, false, []],
    ['unavailable', LocationIssue.unavailable, {}, false, []],
  ] as const)('%s', async (_case, issue, state, opened, screens) => {
    // The state is laid over the fake before the call, so a row can have the issue already lifted:
    // deniedForever with permission now whileInUse expects false and no screen.
    const geo = Object.assign(new MemoryGeolocation(), state);
    expect(await new LocationService(geo).openSettingsFor(issue)).toBe(opened);
    expect(geo.opened).toEqual(screens);
  });
});
