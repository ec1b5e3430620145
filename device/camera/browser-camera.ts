/**
 * The cameras' pictures in the page: every initialised camera gets a canvas redrawn with what it
 * sees, whose capture stream is the camera's preview texture; and, for the "outside" scene, the
 * frames of this computer's own camera (getUserMedia) in place of a drawn label.
 */
import { registerTexture, unregisterTexture } from '../../src/platform/channels/textures.ts';
import type { GreyPicture } from './camera-pictures.ts';
import type { CameraSimulator, SimulatedCamera } from './camera-simulator.ts';

const previewFramesPerSecond = 15;

function greyToImageData(picture: GreyPicture): ImageData {
  const data = new ImageData(picture.width, picture.height);
  const out = data.data;
  const lum = picture.luminance;
  for (let i = 0, o = 0; i < lum.length; i++, o += 4) {
    out[o] = out[o + 1] = out[o + 2] = lum[i]!;
    out[o + 3] = 255;
  }
  return data;
}

/** Gives every camera the simulator initialises a preview texture; answers the stop. */
export function followCameraPreviews(camera: CameraSimulator): () => void {
  const open = new Map<number, { timer: ReturnType<typeof setInterval>; stream: MediaStream }>();
  const close = (cameraId: number) => {
    const preview = open.get(cameraId);
    if (!preview) return;
    clearInterval(preview.timer);
    preview.stream.getTracks().forEach((t) => t.stop());
    open.delete(cameraId);
    unregisterTexture(cameraId);
  };
  const start = (c: SimulatedCamera) => {
    close(c.cameraId);
    const canvas = document.createElement('canvas');
    canvas.width = c.width;
    canvas.height = c.height;
    const context = canvas.getContext('2d')!;
    let last: Uint8Array | null = null;
    const draw = () => {
      const picture = c.description.lensDirection === 'back' ? camera.picture(c.width, c.height) : { width: c.width, height: c.height, luminance: new Uint8Array(c.width * c.height).fill(90) };
      // A drawn label stays the same picture until the scene changes: draw it once.
      if (picture.luminance === last) return;
      last = picture.luminance;
      context.putImageData(greyToImageData(picture), 0, 0);
    };
    draw();
    const stream = canvas.captureStream(previewFramesPerSecond);
    const timer = setInterval(draw, 1000 / previewFramesPerSecond);
    open.set(c.cameraId, { timer, stream });
    registerTexture(c.cameraId, stream);
  };
  const subscription = camera.activity.subscribe((a) => {
    if (a.kind === 'initialized') start(a.camera);
    else if (a.kind === 'disposed') close(a.camera.cameraId);
  });
  return () => {
    subscription.unsubscribe();
    [...open.keys()].forEach(close);
  };
}

/** Whether this computer may have a camera of its own. */
export function computerCameraSupported(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

/**
 * Feeds the "outside" scene from this computer's camera; answers the stop. Fails when the
 * computer has no camera or the browser refuses it.
 */
export async function feedFromComputerCamera(camera: CameraSimulator): Promise<() => void> {
  const media = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = media;
  await video.play();
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  camera.useOutsideFrames((width, height) => {
    if (video.readyState < 2) return null;
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    const rgba = context.getImageData(0, 0, width, height).data;
    const luminance = new Uint8Array(width * height);
    for (let i = 0, o = 0; i < luminance.length; i++, o += 4) luminance[i] = (rgba[o]! * 77 + rgba[o + 1]! * 150 + rgba[o + 2]! * 29) >> 8;
    return { width, height, luminance };
  });
  return () => {
    camera.useOutsideFrames(null);
    media.getTracks().forEach((t) => t.stop());
    video.srcObject = null;
  };
}
