import { Paths } from 'expo-file-system';
import { rethrowUnexpected } from '@/platform/failures';

/**
 * The app's private documents folder, as a file path for the database layer.
 * The phone creates it with the app; when it cannot be named the database
 * layer's own folder is used instead.
 */
export function documentsDirectory(): string | undefined {
  try {
    const uri = Paths.document.uri;
    if (!uri.startsWith('file://')) return undefined;
    return decodeURIComponent(uri.slice('file://'.length)).replace(/\/+$/, '');
  } catch (failure) {
    rethrowUnexpected(failure, 'storage', 'parse');
    return undefined;
  }
}
