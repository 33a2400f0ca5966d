import type { AudioDevices } from '../platform/audio/audio_devices';
import type { MediaFileStore } from '../platform/files/media_file_store';
import type { FilePicker } from '../platform/media/file_picker';
import type { FileSaver } from '../platform/media/file_saver';
import type { ImageProcessor } from '../platform/media/image_processor';

/** The device's media layers the media services are built over. */
export interface MediaPlatform {
  files: MediaFileStore;
  picker: FilePicker;
  images: ImageProcessor;
  saver: FileSaver;
  /** Voice-note recorders and players. */
  audio: AudioDevices;
}
