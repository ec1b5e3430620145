/**
 * The channels of the phone's camera and of its on-device barcode recogniser, as the native side
 * names them. The application's bridges (src/app/ui/phone-services/) name them again on purpose:
 * the two sides only meet on the names.
 */
export const CameraChannels = {
  /**
   * The camera plug-in: "availableCameras", "create" {cameraName, resolutionPreset, enableAudio},
   * "initialize", "startImageStream", "stopImageStream" and "dispose" {cameraId}.
   */
  camera: 'com.norvik.aeromate/camera',
  /** Event channel of one camera's frames while its image stream runs; listened with {cameraId}. */
  imageStream: 'com.norvik.aeromate/camera/imageStream',
  /** The barcode recogniser: "startBarcodeDetector", "detect" {id, bytes, metadata} and "close" {id}. */
  barcodeScanning: 'com.norvik.aeromate/barcodeScanning',
} as const;

/** Recogniser format codes, as the recogniser numbers them. */
export const BarcodeFormatCode = { qrCode: 256 } as const;

/** The raw image format of the frames: YUV 4:2:0 in three planes (luminance, then the two chroma planes). */
export const yuv420FormatRaw = 35;
