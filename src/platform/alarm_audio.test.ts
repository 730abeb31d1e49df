// The phone's alarm: react-native-sound's own JavaScript over the stand-in of its Android module.
import { nativeSound } from '../testing/native/sound';
import { createAlarmAudio } from './alarm_audio.native';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

/**
 * This is the same object the player's module receives, so calls made by the player are recorded
 * on these functions.
 */
const keepAwake: { activateKeepAwakeAsync: jest.Mock; deactivateKeepAwake: jest.Mock } =
  jest.requireMock('expo-keep-awake');

beforeEach(() => {
  nativeSound.reset();
  jest.clearAllMocks();
});

describe('alarm audio on the phone', () => {
  it('loops the raw chime on the alarm stream at full volume and keeps the phone awake while it rings', async () => {
    const player = await createAlarmAudio().createPlayer();
    await player.playLooping();
    // The player asks for new_order.wav, but Android names raw resources without their extension.
    // Looping comes from setNumberOfLoops(-1).
    expect(nativeSound.sounding).toEqual([
      { file: 'new_order', stream: 'alarm', looping: true, volume: 1, playing: true },
    ]);
    expect(keepAwake.activateKeepAwakeAsync).toHaveBeenCalledWith('store-alarm');
    await player.stop();
    expect(nativeSound.sounding).toEqual([]);
    expect(keepAwake.deactivateKeepAwake).toHaveBeenCalledWith('store-alarm');
  });

  it('fails to make a player when the build lacks the chime', async () => {
    // Without the resource the load callback receives an error, and load() puts its own prefix
    // before that message.
    nativeSound.rawResources.clear();
    await expect(createAlarmAudio().createPlayer()).rejects.toThrow(
      'alarm sound not loaded: resource not found',
    );
  });
});
