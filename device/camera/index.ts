export { CameraChannels, BarcodeFormatCode, yuv420FormatRaw } from './camera-channels.ts';
export { cameraPictureKinds, drawCameraPicture, qrModules, type CameraPicture, type GreyPicture } from './camera-pictures.ts';
export {
  CameraSimulator,
  cameraPermissionStatuses,
  cameraSceneKinds,
  initialCameraState,
  installCameraSimulator,
  isCameraPermissionStatus,
  resolutionPresets,
  simulatedCameras,
  type CameraActivity,
  type CameraDescription,
  type CameraFrame,
  type CameraPermissionStatus,
  type CameraScene,
  type CameraSimulatorOptions,
  type ResolutionPreset,
  type SimulatedCamera,
  type SimulatedCameraState,
} from './camera-simulator.ts';
export {
  BarcodeRecognizerSimulator,
  installBarcodeRecognizerSimulator,
  loadQrDecoder,
  recogniseBarcodes,
  type InputImageMetadata,
  type PlaneMetadata,
  type RecognisedBarcode,
} from './barcode-recognizer-simulator.ts';
export { cameraStorageKey, decodeCameraState, keepCamera } from './kept-camera.ts';
