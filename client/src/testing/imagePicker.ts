// The photo library and the camera, answered by hand. A test file puts them in place of the
// platform layer with
//   jest.mock('../../platform/imagePicker', () => jest.requireActual('../../testing/imagePicker').imagePicker);
// and sets their answers through `fakeImagePicker(picked)`.
import type { UploadFile } from '../api/client';

/** The platform layer's functions, as mocks. */
export const imagePicker = {
  requestLibraryAccess: jest.fn(),
  requestCameraAccess: jest.fn(),
  pickFromLibrary: jest.fn(),
  takePhoto: jest.fn(),
  pickVideoFromLibrary: jest.fn(),
};

/**
 * Before each test both permissions are granted and the gallery and the camera both hand over
 * `picked`; a test changes any answer through the mocks returned.
 */
export function fakeImagePicker(picked: UploadFile) {
  beforeEach(() => {
    Object.values(imagePicker).forEach((m) => m.mockReset());
    imagePicker.requestLibraryAccess.mockResolvedValue(true);
    imagePicker.requestCameraAccess.mockResolvedValue(true);
    imagePicker.pickFromLibrary.mockResolvedValue({ file: picked });
    imagePicker.takePhoto.mockResolvedValue({ file: picked });
  });
  return {
    libraryAccess: imagePicker.requestLibraryAccess,
    cameraAccess: imagePicker.requestCameraAccess,
    library: imagePicker.pickFromLibrary,
    camera: imagePicker.takePhoto,
    video: imagePicker.pickVideoFromLibrary,
  };
}
