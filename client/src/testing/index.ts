// The shared test harness: one screen renderer, one fake service, dialogs, the device's audio and
// photo library, pending replies and time.
export { type Alerts, fakeAlerts, type Shown } from './alerts';
export { fakeAudio, type FakeAudio } from './audio';
export { fakeImagePicker } from './imagePicker';
export { deferred, type Deferred, elapse, flush, heldLoads, settle } from './async';
export { cannotOpen, fakeService, FakeService, hang, noReply, raw, type Answer, type Received } from './fakeService';
export { type Navigation, renderInSafeArea, renderScreen, safeArea, START, type ScreenOptions, type TestSession } from './render';
export { fakeTokenStore } from './device';
export { press, typeInto } from './gestures';
export { ProbeList, shownRows, type TextRow } from './lists';
export { member } from './people';
export { fakeRuntime, type Handler } from './runtime';
export { clockAt } from './time';
