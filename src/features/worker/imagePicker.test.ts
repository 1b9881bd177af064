/*
 * Checks the screenshot picker against a mocked photo library: the options it asks for, how each
 * picked asset becomes an upload file, and the cap of nine. Each test queues one library reply,
 * then calls pickImages once, which uses that reply up.
 */
import * as ImagePicker from 'expo-image-picker';

import { expoScreenshotPicker } from './imagePicker';

// Jest hoists this call above the imports, so the picker gets the mock too.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

const asset = (uri: string, extra: object = {}) => ({ uri, width: 1, height: 1, ...extra });

describe('expoScreenshotPicker', () => {
  it('asks for up to nine images at full quality with their metadata', async () => {
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await expoScreenshotPicker.pickImages()).toEqual([]);
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: 9,
      quality: 1,
      exif: true,
    });
  });

  // An asset without `file` keeps its whole uri as path. The third asset's empty fileName falls
  // back to the uri's last segment, 77ab.
  it('uploads phone images from their path and web images from the picked file', async () => {
    const file = new Blob(['x'], { type: 'image/png' });
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [
        asset('file:///data/cache/ImagePicker/a1.jpeg', { fileName: 'IMG_1.jpg' }),
        asset('blob:http://127.0.0.1:8081/5e1f-22', { fileName: 'trip-2.png', file }),
        asset('blob:http://127.0.0.1:8081/77ab', { fileName: '', file }),
      ],
    });
    expect(await expoScreenshotPicker.pickImages()).toEqual([
      { path: 'file:///data/cache/ImagePicker/a1.jpeg' },
      { path: 'trip-2.png', file },
      { path: '77ab', file },
    ]);
  });

  it('keeps the first nine when the browser chooser gives more', async () => {
    // The mock ignores selectionLimit, so only the picker's own slice can cut twelve to nine:
    // 0.png to 8.png, in order.
    const assets = Array.from({ length: 12 }, (_, i) => asset(`file:///p/${i}.png`));
    launch.mockResolvedValueOnce({ canceled: false, assets });
    const picked = await expoScreenshotPicker.pickImages();
    expect(picked.map((p) => p.path)).toEqual(assets.slice(0, 9).map((a) => a.uri));
  });
});
