/*
 * Runs the two pick functions against a fake image picker and checks both what they return and
 * what the snackbar shows. Each test queues files, a cancel or a failure on the fake, then calls
 * the function with a screen object whose mounted flag says whether it is still open. Expected
 * messages are built from the English language file.
 */
import en from '../../../assets/language/en.json';
import { AppLocalization } from '../../localization/app_localization';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { snackbarController } from '../stores/snackbar';
import { type AskingScreen, defaultMaxImageSize, pickValidImage, pickValidImages } from './file_validation';

const limit = defaultMaxImageSize;
const open: AskingScreen = { mounted: true };
/**
 * The extensions are written out instead of taken from allowedImageExtensions, so a change to that
 * list or its order fails these tests.
 */
const refusedType = `${en.invalid_file_type}. ${en.allowed_formats}: png, jpg, jpeg, gif, webp`;
/**
 * Mirrors the message of validateFileSize. One byte over the limit is 20971521 bytes, which rounds
 * to "20.00", so both sizes in that message read the same.
 */
const tooLarge = (bytes: number) =>
  [en.file_size, (bytes / 1048576).toFixed(2), en.mb, en.exceeds_maximum_allowed_size, '20.00', en.mb].join(
    ' ',
  );

let fakes: FakePlatform;
let log: jest.SpyInstance;

// translate has to answer in English, since the expected texts come from en.json.
beforeAll(() => AppLocalization.setCurrent({ languageCode: 'en', countryCode: 'US' }));
beforeEach(() => {
  fakes = installFakePlatform();
  // Clears any message left by the previous test, because the controller is shared and several
  // tests expect no message.
  snackbarController.hide();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('pickValidImage', () => {
  // Covers upper and mixed case, a size exactly at the limit, a name without an extension, and
  // "photo.jpg.exe", where only the last part counts.
  it.each([
    ['photo.JPG', limit, true],
    ['scan.Jpeg', 1, true],
    ['IMAGE.PNG', 1, true],
    ['anim.GiF', 1, true],
    ['photo.webp', limit, true],
    ['photo.heic', 1, false],
    ['photo', 1, false],
    ['photo.jpg.exe', 1, false],
  ])('%s of %i bytes is accepted: %s', async (name, size, accepted) => {
    fakes.imagePicker.queueFiles([{ name, size }]);
    const file = await pickValidImage(open);
    expect(file?.name).toBe(accepted ? name : undefined);
    expect(snackbarController.current).toEqual(
      accepted ? undefined : expect.objectContaining({ message: refusedType, isError: true }),
    );
  });

  it('accepts exactly the limit and refuses one byte more, with both sizes in megabytes', async () => {
    // Queues two separate picks: the first call below receives a.jpg and the second b.jpg.
    fakes.imagePicker
      .queueFiles([{ name: 'a.jpg', size: limit }])
      .queueFiles([{ name: 'b.jpg', size: limit + 1 }]);
    expect((await pickValidImage(open))?.name).toBe('a.jpg');
    expect(snackbarController.current).toBeUndefined();
    expect(await pickValidImage(open)).toBeUndefined();
    expect(snackbarController.current).toMatchObject({ message: tooLarge(limit + 1), isError: true });
  });

  it('is silent when the picker is cancelled, and when the asking screen has closed', async () => {
    fakes.imagePicker.cancel();
    expect(await pickValidImage(open)).toBeUndefined();
    // The type is one that would be refused, so the missing message shows that the closed screen
    // stopped the check.
    fakes.imagePicker.queueFiles([{ name: 'photo.heic', size: 1 }]);
    expect(await pickValidImage({ mounted: false })).toBeUndefined();
    expect(snackbarController.current).toBeUndefined();
  });

  it("logs the picker's own failure and shows nothing", async () => {
    fakes.imagePicker.fail(new Error('gallery unavailable'));
    expect(await pickValidImage(open)).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Image picking error: gallery unavailable');
    expect(snackbarController.current).toBeUndefined();
  });
});

describe('pickValidImages', () => {
  it('returns all of them in the order picked when every one passes', async () => {
    fakes.imagePicker.queueFiles([
      { name: 'a.png', size: 1 },
      { name: 'b.JPG', size: limit },
    ]);
    const files = await pickValidImages(open);
    expect(files.map((file) => file.name)).toEqual(['a.png', 'b.JPG']);
  });

  // The numbers in the messages count from 1: b.jpg at index 1 is reported as file 2. The valid
  // files around the refused one are not returned either.
  it.each([
    [
      'the second too large',
      [
        { name: 'a.png', size: 1 },
        { name: 'b.jpg', size: limit + 1 },
        { name: 'c.gif', size: 1 },
      ],
      `${en.file} 2: ${tooLarge(limit + 1)}`,
    ],
    [
      'the third of a type not allowed',
      [
        { name: 'a.png', size: 1 },
        { name: 'b.jpg', size: 1 },
        { name: 'c.bmp', size: 1 },
      ],
      `${en.file} 3: ${refusedType}`,
    ],
  ])('refuses them all with one numbered message: %s', async (_name, picked, message) => {
    fakes.imagePicker.queueFiles(picked);
    expect(await pickValidImages(open)).toEqual([]);
    expect(snackbarController.current).toMatchObject({ message, isError: true });
  });

  it('returns an empty list without a message when cancelled', async () => {
    fakes.imagePicker.cancel();
    expect(await pickValidImages(open)).toEqual([]);
    expect(snackbarController.current).toBeUndefined();
  });

  it('stops quietly when the asking screen closes while the picker is open', async () => {
    const screen = { mounted: true };
    // The second file is one byte too large, so a message would appear if the closed screen were
    // ignored.
    fakes.imagePicker.queueFiles([
      { name: 'a.png', size: 1 },
      { name: 'b.png', size: limit + 1 },
    ]);
    const picking = pickValidImages(screen);
    await Promise.resolve();
    // The pick has already started with the screen open; changing the same object lets the running
    // call see the close.
    screen.mounted = false;
    expect(await picking).toEqual([]);
    expect(snackbarController.current).toBeUndefined();
  });
});
