/**
 * The device panel's camera controls: what the back camera looks at (the QR label of one of the
 * simulated inhalers, that label damaged, a label with no code, a bar code of another kind, or
 * this computer's own camera), the camera permission and what the next system prompt ends in,
 * with a small picture of what the camera sees.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { InhalerSimulator } from '../inhaler/index.ts';
import { cameraPermissionStatuses, type CameraPermissionStatus, type CameraScene, type CameraSimulator } from '../camera/index.ts';

export interface CameraSectionProps {
  camera: CameraSimulator;
  inhalers: InhalerSimulator;
  /** Starts this computer's camera for the "outside" scene; without it the panel does not offer it. */
  computerCamera?: { start(): Promise<void>; stop(): void };
}

/**
 * Keyed by the whole status type, so a status added there without words here fails the type check.
 */
const statusWords: Record<CameraPermissionStatus, string> = {
  granted: 'Granted',
  denied: 'Denied',
  permanentlyDenied: 'Permanently denied',
};

/** The option value of a scene, and back. */
export function sceneValue(scene: CameraScene): string {
  // The serial number is part of the value because each inhaler has its own option: serial 4242
  // gives 'label:4242', while a scene without a serial number is just its kind, such as 'barcode'.
  return scene.kind === 'label' || scene.kind === 'damagedLabel' ? `${scene.kind}:${scene.serialNumber}` : scene.kind;
}

export function sceneOfValue(value: string): CameraScene {
  // 'label:4242' splits into the kind and the serial number, which stays text. A bare 'label'
  // leaves the serial number undefined, misses both checks below and ends in the error.
  const [kind, serialNumber] = value.split(':');
  if ((kind === 'label' || kind === 'damagedLabel') && serialNumber !== undefined) return { kind, serialNumber };
  if (kind === 'noCode' || kind === 'barcode' || kind === 'outside') return { kind };
  throw new Error(`No camera scene ${value}`);
}

/**
 * Keeps a copy of the simulator's snapshot in React state. Both streams, changes and activity,
 * lead to the same full reread, so the section never has to merge single events into what it
 * holds.
 */
function useCamera(camera: CameraSimulator) {
  const [snapshot, setSnapshot] = useState(() => camera.snapshot());
  useEffect(() => {
    const update = () => setSnapshot(camera.snapshot());
    const a = camera.changes.subscribe(update);
    const b = camera.activity.subscribe(update);
    // Read once more after subscribing: a change between the first render and this effect would
    // otherwise stay unseen until the next event.
    update();
    return () => {
      a.unsubscribe();
      b.unsubscribe();
    };
  }, [camera]);
  return snapshot;
}

/**
 * Works as useCamera does, subscribing first and then reading again, but holds only the list of
 * inhalers from the snapshot.
 */
function useInhalerList(inhalers: InhalerSimulator) {
  const [list, setList] = useState(() => inhalers.snapshot().inhalers);
  useEffect(() => {
    const subscription = inhalers.changes.subscribe(() => setList(inhalers.snapshot().inhalers));
    setList(inhalers.snapshot().inhalers);
    return () => subscription.unsubscribe();
  }, [inhalers]);
  return list;
}

/**
 * The cast is sound because the options come from cameraPermissionStatuses. The shown value is the
 * caller's, so a choice stays visible only once the caller passes the new status back.
 */
function StatusSelect({ label, value, onChange }: { label: string; value: CameraPermissionStatus; onChange: (status: CameraPermissionStatus) => void }) {
  return (
    <label className="panel-inline-field">
      <span className="panel-status">{label}</span>
      <select value={value} onChange={(e) => onChange(e.target.value as CameraPermissionStatus)}>
        {cameraPermissionStatuses.map((status) => (
          <option key={status} value={status}>
            {statusWords[status]}
          </option>
        ))}
      </select>
    </label>
  );
}

/** What the back camera sees, small. */
function Viewfinder({ camera, scene }: { camera: CameraSimulator; scene: CameraScene }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Runs again when the camera or the scene changes, and each run draws at least once. Without a
  // canvas context it leaves the picture blank.
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const draw = () => {
      const picture = camera.picture(element.width, element.height);
      const image = context.createImageData(picture.width, picture.height);
      // One brightness value per pixel becomes four bytes, with red, green and blue equal and full
      // opacity. Pixel 5, for example, fills bytes 20 to 23.
      picture.luminance.forEach((v, i) => {
        image.data.set([v, v, v, 255], i * 4);
      });
      context.putImageData(image, 0, 0);
    };
    draw();
    // Only the outside scene is redrawn on a timer, five times a second; the others are drawn once
    // per run. The cleanup stops the timer when the scene changes or the panel goes away.
    if (scene.kind !== 'outside') return;
    const timer = setInterval(draw, 200);
    return () => clearInterval(timer);
  }, [camera, scene]);
  return <canvas ref={canvas} width={192} height={108} className="camera-viewfinder" role="img" aria-label="Picture in front of the back camera" data-testid="camera-viewfinder" />;
}

/**
 * The simulators hold the real state: the controls call their setters, and the result comes back
 * through the two hooks. Only the problem text belongs to this component.
 */
export function CameraSection({ camera, inhalers, computerCamera }: CameraSectionProps) {
  const headingId = useId();
  const snapshot = useCamera(camera);
  const list = useInhalerList(inhalers);
  const [problem, setProblem] = useState<string | null>(null);
  const value = sceneValue(snapshot.scene);
  // Serial numbers are compared as text, since a scene carries its serial number as a string.
  const known = new Set(list.map((i) => i.serialNumber.toString()));
  // Null for scenes without a serial number. If the scene is 'label:4242' and that inhaler has
  // left the list, the select gets an extra option for it; without one its current value would
  // match no option.
  const labelled = snapshot.scene.kind === 'label' || snapshot.scene.kind === 'damagedLabel' ? snapshot.scene.serialNumber : null;
  // The scene changes last, after the computer's camera has started. If the start fails, the
  // function returns early with the reason on show, and both the scene and the select stay as they
  // were.
  const choose = async (chosen: string) => {
    setProblem(null);
    const scene = sceneOfValue(chosen);
    if (scene.kind === 'outside' && computerCamera) {
      try {
        await computerCamera.start();
      } catch (error) {
        setProblem(`This computer's camera could not be used: ${error instanceof Error ? error.message : String(error)}`);
        return;
      }
    } else if (snapshot.scene.kind === 'outside') {
      computerCamera?.stop();
    }
    camera.setScene(scene);
  };
  // The outside option is also listed while that scene is current, even without a computerCamera,
  // so the select can show its value. The cameras box is ticked unless hasCameras is exactly
  // false.
  return (
    <section className="panel-section" aria-labelledby={headingId} data-testid="camera-section">
      <h3 id={headingId}>Camera</h3>
      <div className="panel-row">
        <label className="panel-inline-field">
          <span className="panel-status">Back camera sees</span>
          <select value={value} onChange={(e) => void choose(e.target.value)}>
            {list.map((i) => (
              <option key={`label:${i.serialNumber}`} value={`label:${i.serialNumber}`}>
                QR label of {i.productCode} {i.serialNumber.toString()}
              </option>
            ))}
            {list.map((i) => (
              <option key={`damagedLabel:${i.serialNumber}`} value={`damagedLabel:${i.serialNumber}`}>
                Damaged QR label of {i.productCode} {i.serialNumber.toString()}
              </option>
            ))}
            {labelled !== null && !known.has(labelled) && <option value={value}>Label of a removed inhaler</option>}
            <option value="noCode">A label with no code</option>
            <option value="barcode">A bar code (not a QR code)</option>
            {(computerCamera || snapshot.scene.kind === 'outside') && <option value="outside">This computer's camera</option>}
          </select>
        </label>
      </div>
      <div className="panel-row">
        <Viewfinder camera={camera} scene={snapshot.scene} />
        <span className="panel-status" data-testid="camera-state">
          {snapshot.openCameras === 0 ? 'Camera: not in use' : 'Camera: in use'}
        </span>
      </div>
      {problem !== null && (
        <p className="panel-problem" role="alert">
          {problem}
        </p>
      )}
      <div className="panel-row">
        <StatusSelect label="Camera permission" value={snapshot.permission} onChange={(s) => camera.setPermission(s)} />
        <label style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
          <input type="checkbox" checked={snapshot.hasCameras !== false} onChange={(e) => camera.setHasCameras(e.target.checked)} />
          <span className="panel-status">Phone has cameras</span>
        </label>
      </div>
      <div className="panel-row">
        <StatusSelect label="Next camera prompt answer" value={snapshot.requestOutcome} onChange={(s) => camera.setRequestOutcome(s)} />
        <span className="panel-status" data-testid="camera-prompts">
          {snapshot.promptsShown === 1 ? '1 prompt shown' : `${snapshot.promptsShown} prompts shown`}
        </span>
      </div>
    </section>
  );
}
