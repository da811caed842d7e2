import { FilesError, type FileSystem } from './types';
import { canUseOriginPrivateFileSystem, createWebFileSystem } from './web';

export * from './types';

/** Where the platform has no document folder: every call fails clearly, nothing pretends to work. */
function noDocumentFolder(): FileSystem {
  const refuse = async (): Promise<never> => {
    throw new FilesError('NO_DOCUMENT_FOLDER', 'Хранилище приложения недоступно');
  };
  return {
    documentDirectory: null,
    getInfo: refuse,
    makeDirectory: refuse,
    readDirectory: refuse,
    deleteFile: refuse,
    move: refuse,
    copy: refuse,
    createDownload: () => ({ start: refuse, resume: refuse, cancel: () => undefined }),
    playableAddress: refuse,
  };
}

let impl: FileSystem = canUseOriginPrivateFileSystem() ? createWebFileSystem() : noDocumentFolder();

/** Replaces the file system behind `files` (Node tests, test doubles). */
export function setFilesImplementation(next: FileSystem | null): void {
  impl = next ?? noDocumentFolder();
}

/** The app's document folder. */
export const files: FileSystem = {
  get documentDirectory() {
    return impl.documentDirectory;
  },
  getInfo: (u) => impl.getInfo(u),
  makeDirectory: (u, o) => impl.makeDirectory(u, o),
  readDirectory: (u) => impl.readDirectory(u),
  deleteFile: (u, o) => impl.deleteFile(u, o),
  move: (a, b) => impl.move(a, b),
  copy: (a, b) => impl.copy(a, b),
  createDownload: (url, uri, o) => impl.createDownload(url, uri, o),
  playableAddress: (u) => impl.playableAddress(u),
};
