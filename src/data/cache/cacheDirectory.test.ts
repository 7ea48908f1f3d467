jest.mock('expo-file-system', () => ({ Paths: { document: { uri: 'file:///data/user/0/com.brelta.app/files/My%20Docs/' } } }));

import { documentsDirectory } from './cacheDirectory';

test('the documents folder is named as a plain path without the scheme or the closing slash', () => {
  expect(documentsDirectory()).toBe('/data/user/0/com.brelta.app/files/My Docs');
});
