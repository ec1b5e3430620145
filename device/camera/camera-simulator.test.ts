/*
 * Runs the camera and recogniser simulators behind the application's own bridge classes, with both
 * sides meeting only on one ChannelHost. A frame travels from a drawn scene through the image
 * stream to the controller, is joined into one byte array and goes back over the host to the
 * recogniser. The permission must be granted before a controller is initialised, and a frame is
 * sent only while its camera streams. The remaining cases cover the permission prompt and the
 * state kept over a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelHost } from '../../src/platform/channels/channels.ts';
import { installTestPlatform } from '../../test/node-platform.ts';
import { availableCameras, CameraController, CameraException, ResolutionPreset, type CameraImage } from '../../src/app/ui/phone-services/camera.ts';
import { BarcodeScanner, buildMetaData, concatenatePlanes, InputImage, InputImageRotation } from '../../src/app/ui/phone-services/barcode-recognizer.ts';
import { Permission, permissions } from '../../src/app/ui/phone-services/permissions.ts';
import { installLocationSimulator, type LocationSimulator } from '../location/index.ts';
import { cameraStorageKey, initialCameraState, installBarcodeRecognizerSimulator, installCameraSimulator, keepCamera, type BarcodeRecognizerSimulator, type CameraScene, type CameraSimulator } from './index.ts';
import { MemoryStorage } from '../../test/memory-storage.ts';

/**
 * Serial number 300 is the one inhaler with a label text. Any other, such as 301, makes
 * `labelText` answer null, and the simulator then draws a plain label without a code.
 */
const labels = new Map([['300', 'aeromate://inhaler?s=AAAAAAAAASw.&a=key&p=AAA200']]);

describe('the simulated cameras and recogniser through the application bridges', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let host: ChannelHost;
  let location: LocationSimulator;
  let camera: CameraSimulator;
  let recogniser: BarcodeRecognizerSimulator;

  beforeEach(() => {
    env = installTestPlatform();
    host = new ChannelHost();
    location = installLocationSimulator(host);
    // With a null interval no timer runs, so a frame leaves only when a test calls `sendFrame`.
    // Passing `location` lets its permissions channel answer for the camera too.
    camera = installCameraSimulator(host, { labelText: (s) => labels.get(s) ?? null, permissions: location, frameIntervalMs: null });
    recogniser = installBarcodeRecognizerSimulator(host);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The camera goes before the location simulator because its uninstall still calls
    // `answerPermission` there to withdraw its answers. A second uninstall does nothing, so a test
    // may already have done it.
    camera.uninstall();
    recogniser.uninstall();
    location.uninstall();
    host.close();
    env.cleanUp();
  });

  /** Opens the back camera at the high preset, streams and answers the first frame. */
  async function firstFrame(): Promise<{ controller: CameraController; frame: CameraImage }> {
    // The caller must have granted the permission, or creating the camera fails. The caller also
    // disposes the returned controller, which is still streaming.
    const back = (await availableCameras()).find((c) => c.lensDirection === 'back')!;
    const controller = new CameraController(back, ResolutionPreset.high, { enableAudio: false });
    await controller.initialize();
    const frames: CameraImage[] = [];
    await controller.startImageStream((frame) => frames.push(frame));
    camera.sendFrame(controller.cameraId!);
    // The frame may reach the listener after `sendFrame` has returned, hence the wait.
    await vi.waitFor(() => expect(frames.length).toBeGreaterThan(0));
    return { controller, frame: frames[0]! };
  }

  async function recogniseScene(scene: CameraScene): Promise<(string | null)[]> {
    camera.setPermission('granted');
    // The scene is set before the frame is sent, since the picture is drawn from the scene in
    // force at that moment.
    camera.setScene(scene);
    const { controller, frame } = await firstFrame();
    const scanner = new BarcodeScanner();
    // The planes are joined with the luminance first, the only plane the recogniser reads.
    const found = await scanner.processImage(InputImage.fromBytes(concatenatePlanes(frame.planes), buildMetaData(frame, InputImageRotation.rotation90deg)));
    await scanner.close();
    await controller.dispose();
    // This also holds for an empty result, so scenes without a readable code pass it.
    expect(found.every((b) => b.format === 256)).toBe(true);
    return found.map((b) => b.rawValue);
  }

  it('lists a back and a front camera with their lens direction and sensor orientation, and none on a phone without cameras', async () => {
    expect(await availableCameras()).toEqual([
      { name: '0', lensDirection: 'back', sensorOrientation: 90 },
      { name: '1', lensDirection: 'front', sensorOrientation: 270 },
    ]);
    camera.setHasCameras(false);
    expect(await availableCameras()).toEqual([]);
    camera.setHasCameras(true);
  });

  it.each<[string, CameraScene, string[]]>([
    ["an inhaler's label", { kind: 'label', serialNumber: '300' }, [labels.get('300')!]],
    ["an inhaler's damaged label", { kind: 'damagedLabel', serialNumber: '300' }, []],
    ['a label with no code', { kind: 'noCode' }, []],
    ['a bar code', { kind: 'barcode' }, []],
    ['the label of an inhaler the phone does not know', { kind: 'label', serialNumber: '301' }, []],
  ])('streams YUV frames of %s that the recogniser reads from the pixels alone', async (_, scene, texts) => {
    expect(await recogniseScene(scene)).toEqual(texts);
  });

  it('streams frames of the preset size in three planes, and none once stopped or disposed', async () => {
    camera.setPermission('granted');
    const { controller, frame } = await firstFrame();
    expect(controller.value).toMatchObject({ isInitialized: true, isStreamingImages: true, previewSize: { width: 1280, height: 720 } });
    expect(controller.aspectRatio).toBeCloseTo(16 / 9);
    expect(frame).toMatchObject({ width: 1280, height: 720, format: { raw: 35 } });
    // Each chroma plane has half the width and half the height: 1280 × 720 gives 640 × 360, or
    // 230400 bytes, a quarter of the luminance plane.
    expect(frame.planes.map((p) => [p.bytesPerRow, p.width, p.height, p.bytes.length])).toEqual([
      [1280, 1280, 720, 1280 * 720],
      [640, 640, 360, 640 * 360],
      [640, 640, 360, 640 * 360],
    ]);
    await expect(controller.startImageStream(() => undefined)).rejects.toBeInstanceOf(CameraException);
    await controller.stopImageStream();
    // Stopping clears the streaming flag while the camera stays open, so false here means no
    // stream, not an unknown camera.
    expect(camera.sendFrame(controller.cameraId!)).toBe(false);
    await controller.dispose();
    expect(camera.snapshot().openCameras).toBe(0);
  });

  it('refuses a camera while the permission is not granted, and a closed recogniser', async () => {
    const back = (await availableCameras())[0]!;
    // A new simulator starts with the permission denied, so nothing needs setting first.
    await expect(new CameraController(back, ResolutionPreset.high).initialize()).rejects.toMatchObject({ code: 'CameraAccessDenied' });
    const scanner = new BarcodeScanner();
    // Four bytes are just enough for this plane: one full row of 2 plus the 2 pixels of the last
    // row. The frame is accepted and simply holds no code.
    const frame = { width: 2, height: 2, format: { raw: 35 }, planes: [{ bytes: new Uint8Array(4), bytesPerRow: 2, width: 2, height: 2 }] };
    expect(await scanner.processImage(InputImage.fromBytes(concatenatePlanes(frame.planes), buildMetaData(frame, 0)))).toEqual([]);
    expect(recogniser.openRecognisers).toBe(1);
    await scanner.close();
    expect(recogniser.openRecognisers).toBe(0);
    await expect(scanner.processImage(InputImage.fromBytes(new Uint8Array(4), buildMetaData(frame, 0)))).rejects.toThrow(/closed/);
  });

  // Only a request made from `denied` shows the prompt and takes on its outcome. From
  // `permanentlyDenied` the status stays as it is even with `granted` waiting, and the count stays
  // 0.
  it.each([
    ['granted', 'denied', 'granted', 'granted', 0],
    ['denied', 'granted', 'granted', 'granted', 1],
    ['denied', 'denied', 'denied', 'denied', 1],
    ['denied', 'permanentlyDenied', 'permanentlyDenied', 'permanentlyDenied', 1],
    ['permanentlyDenied', 'granted', 'permanentlyDenied', 'permanentlyDenied', 0],
  ] as const)('answers the camera permission %s with the prompt ending %s: request %s, then status %s', async (permission, outcome, requested, after, prompts) => {
    camera.setPermission(permission);
    camera.setRequestOutcome(outcome);
    expect(await permissions().status(Permission.camera)).toBe(permission);
    expect(await permissions().request(Permission.camera)).toBe(requested);
    expect(await permissions().status(Permission.camera)).toBe(after);
    expect(camera.snapshot().promptsShown).toBe(prompts);
    // The location permission is still the location side's own.
    expect(await permissions().status(Permission.location)).toBe('denied');
  });

  it('keeps the permission, the next prompt answer and the scene over a restart, and discards a kept state it cannot read', () => {
    const memory = new MemoryStorage();
    const kept = keepCamera(camera, memory);
    camera.setPermission('permanentlyDenied');
    camera.setRequestOutcome('denied');
    camera.setScene({ kind: 'damagedLabel', serialNumber: '300' });
    camera.setHasCameras(false);
    // The state has to be in `memory` before the second simulator reads it.
    kept.flush();
    // Both simulators use the same channels of `host`; uninstalling the first one later would
    // remove the handlers of the second.
    camera.uninstall();

    const again = installCameraSimulator(host, { permissions: location, frameIntervalMs: null });
    keepCamera(again, memory).stop();
    expect(again.exportState()).toEqual({ permission: 'permanentlyDenied', requestOutcome: 'denied', scene: { kind: 'damagedLabel', serialNumber: '300' }, hasCameras: false });
    again.uninstall();

    const warnings: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation((m: unknown) => void warnings.push(String(m)));
    // The three texts fail in different ways: broken JSON, a label scene without its serial
    // number, and a permission status outside the known three.
    for (const text of ['{', JSON.stringify({ ...initialCameraState, scene: { kind: 'label' } }), JSON.stringify({ ...initialCameraState, permission: 'restricted' })]) {
      memory.setItem(cameraStorageKey, text);
      const fresh = installCameraSimulator(host, { frameIntervalMs: null });
      keepCamera(fresh, memory).stop();
      // Nothing of a rejected state is taken over, and its entry is removed from the storage.
      expect(fresh.exportState()).toEqual(initialCameraState);
      expect(memory.items.has(cameraStorageKey)).toBe(false);
      fresh.uninstall();
    }
    expect(warnings).toHaveLength(3);
    // The first simulator is already uninstalled, so `afterEach` gets an installed one to take
    // down.
    camera = installCameraSimulator(host, { frameIntervalMs: null });
  });
});
