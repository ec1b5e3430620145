/** The live picture of a camera controller: the preview texture the camera draws into. */
import { useEffect, useRef, useState } from 'react';
import { onTexturesChanged, textureFor } from '../../../platform/channels/textures.ts';
import type { CameraController } from './camera.ts';

/**
 * Keeps a video element showing the texture registered for the controller's camera id. One effect
 * re-reads that texture whenever textures or the controller change, and the other hands it to the
 * element.
 */
export function CameraPreview({ controller }: { controller: CameraController }) {
  const video = useRef<HTMLVideoElement>(null);
  const [texture, setTexture] = useState<unknown>(() => (controller.cameraId === null ? undefined : textureFor(controller.cameraId)));
  useEffect(() => {
    const update = () => setTexture(controller.cameraId === null ? undefined : textureFor(controller.cameraId));
    // Picks up a change made between the first render and this effect, and a swapped controller.
    update();
    const stopTextures = onTexturesChanged(update);
    const stopController = controller.addListener(update);
    return () => {
      stopTextures();
      stopController();
    };
  }, [controller]);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // A texture that is not a MediaStream clears the picture; the typeof test comes first because
    // instanceof would throw where that class does not exist.
    element.srcObject = typeof MediaStream !== 'undefined' && texture instanceof MediaStream ? texture : null;
    if (element.srcObject) void element.play().catch(() => undefined);
  }, [texture]);
  return <video ref={video} className="camera-preview" muted playsInline autoPlay aria-hidden="true" style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />;
}
