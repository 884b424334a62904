// Push and device services as other features use them.
export { DevicePlatform } from './data/device_platform';
export { PushPrePrompt } from './presentation/push_pre_prompt_seam';
