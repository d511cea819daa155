/*
 * Runs the job-done page from its real module with the camera, capture, file reader and thumbnail
 * ports replaced by fakes. Each test queues the files the user would pick, calls the page's pick
 * methods and then checks its lists, signals and alerts. The size a file claims is kept apart from
 * its real bytes, so limits of many mebibytes are tested with tiny blobs. No upload is run here;
 * the tests end at what is chosen and at the success step.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { HttpTestingController } from '@angular/common/http/testing';
import { ApiService } from '../../core/api/api.service';
import { JobDoneInvoice } from '../../core/api/job-done-invoice';
import { alertText } from '../../core/api/logo-alert';
import { silenceLogger } from '../../core/logging/logger';
import { CameraPort } from '../../core/platform/camera.port';
import { FileReaderPort } from '../../core/platform/file-reader.port';
import { MediaCapturePort } from '../../core/platform/media-capture.port';
import { PickedFile } from '../../core/platform/picked-file';
import { VideoThumbnailPort } from '../../core/platform/video-thumbnail.port';
import { CommonService } from '../../core/services/common.service';
import { configureDialogTestBed, spyOnLoader, spyOnToasts } from '../../../testing/dialog-test-bed';
import { JobDoneDocumentsPageModule } from './job-done-document.module';
import { JobDoneDocumentsPage, NO_PICTURE, Slot, VIDEO_UNREADABLE } from './job-done-document.page';

const MIB = 1048576;
const INVOICE: JobDoneInvoice = {
  ServiceRequestId: 'sr-9',
  ServiceCharges: '1',
  SpareCharges: '1',
  OilCharges: '1',
  LabourCharges: '1',
  ReceivedAmount: '4',
  Remarks: 'ok',
  InvoiceDate: '2021-03-10T05:00:00.000Z',
};

/** A file whose facts the fake reader reports as given (its real bytes stay tiny). */
const file = (name: string, type: string, size = 100): PickedFile => ({
  data: new Blob([name], { type }),
  name,
  type,
  size,
});

/**
 * Builds a fresh page with its fakes and returns the spies and helpers the tests need. Call it
 * once per test, after any localStorage the test relies on is set.
 */
function setUp() {
  // One first-in, first-out queue serves gallery pictures, gallery videos and recorded videos
  // alike; an undefined entry stands for the user backing out.
  const picks: (PickedFile | undefined)[] = [];
  const sizes = new Map<Blob, number>();
  const unreadable = new Set<Blob>();
  // Notes the claimed size at the moment of picking, so the fake reader can report it later for
  // the same blob.
  const next = async () => {
    const picked = picks.shift();
    if (picked) sizes.set(picked.data, picked.size);
    return picked;
  };
  TestBed.configureTestingModule({ imports: [JobDoneDocumentsPageModule] });
  const { logoAlert } = configureDialogTestBed(
    { provide: CameraPort, useValue: { getPicture: next, getVideo: next } },
    { provide: MediaCapturePort, useValue: { captureVideo: next } },
    {
      provide: FileReaderPort,
      useValue: {
        // Blobs are matched by identity, so a test must add the very data object it later picks to
        // make reading fail.
        facts: async (blob: Blob) => {
          if (unreadable.has(blob)) throw new Error('gone');
          return { type: blob.type, size: sizes.get(blob) ?? blob.size };
        },
        readAsDataUrl: async (blob: Blob) => `data:${blob.type};preview`,
      },
    },
    { provide: VideoThumbnailPort, useValue: { create: async () => 'data:image/jpeg;thumb' } },
  );
  // Has to come before createComponent, because the page takes the handed-over invoice in a field
  // initialiser.
  TestBed.inject(ApiService).serviceData = { road: 'jobDoneInvoice', data: INVOICE };
  spyOnLoader();
  spyOnToasts();
  const showAlert = vi.spyOn(TestBed.inject(CommonService), 'showAlert').mockResolvedValue();
  const fixture = TestBed.createComponent(JobDoneDocumentsPage);
  const page = fixture.componentInstance;
  // Resolves at once, so a refused pick goes on to its next step without anyone closing a box.
  const alertBox = vi.spyOn(page, 'showAlertBox').mockResolvedValue();
  const pickPicture = async (slot: Slot, picked: PickedFile | undefined) => {
    picks.push(picked);
    await page.pickImage(slot, 'photos');
  };
  const pickVideo = async (picked: PickedFile | undefined) => {
    picks.push(picked);
    await page.pickVideo();
  };
  return { page, logoAlert, showAlert, alertBox, pickPicture, pickVideo, unreadable };
}

beforeAll(() => silenceLogger());
afterAll(() => silenceLogger(false));
afterEach(() => {
  // Fails a test that left an HTTP request unanswered.
  TestBed.inject(HttpTestingController).verify();
});

describe('JobDoneDocumentsPage pictures', () => {
  // The order matters beyond display: the sender follows this list, and the first picture still to
  // be sent may carry the invoice. Refilling slot 2 of 1, 2, 3 gives 1, 3, 2.
  it('a new picture for a filled slot replaces its entry, which goes last', async () => {
    const { page, pickPicture } = setUp();
    for (const slot of [1, 2, 3] as const) await pickPicture(slot, file(`p${slot}`, 'image/jpeg'));
    await pickPicture(2, file('again', 'image/png'));
    expect(page.documentList.map((e) => e.imageNo)).toEqual(['image1', 'image3', 'image2']);
    expect(page.previews()[2]).toBe('data:image/png;preview');
  });

  // The two refusals differ on purpose: a wrong type returns before the slot is touched, while a
  // size refusal clears it. 16 MiB is the smallest refused size, as 16 is the first whole number
  // above 15.
  it.each([
    [
      'a wrong type leaves the slot as it was',
      file('x.gif', 'image/gif'),
      'Error!',
      ['image1', 'image2'],
    ],
    [
      'a picture of 16 MiB empties its slot only',
      file('big', 'image/jpeg', 16 * MIB),
      'Limit Exceeded!',
      ['image1'],
    ],
  ])('%s', async (_what, refused, header, left) => {
    const { page, pickPicture, alertBox } = setUp();
    await pickPicture(1, file('p1', 'image/jpeg'));
    await pickPicture(2, file('p2', 'image/jpeg'));
    // Slot 2 is already filled here, so the row shows whether its earlier picture survives; slot 1
    // must survive in both rows.
    await pickPicture(2, refused);
    expect(alertBox).toHaveBeenCalledWith(header, expect.any(String));
    expect(page.documentList.map((e) => e.imageNo)).toEqual(left);
    expect(page.previews()[1]).not.toBe('');
  });

  it('backing out of the picker says to try later', async () => {
    const { page, pickPicture, showAlert } = setUp();
    await pickPicture(1, undefined);
    expect(showAlert).toHaveBeenCalledWith(NO_PICTURE);
    expect(page.documentList).toEqual([]);
  });
});

describe('JobDoneDocumentsPage video', () => {
  it.each([
    [
      'of another type',
      file('v.webm', 'video/webm'),
      alertText('Error!', 'Please select valid video.Videos of mp4 , 3gp , mpeg are allowed'),
    ],
    [
      'of 51 MiB',
      file('v.mp4', 'video/mp4', 51 * MIB),
      alertText('Limit Exceeded!', 'Uploaded video file should be less than 50MB.'),
    ],
  ])('a video %s after a good one leaves none chosen', async (_what, refused, shown) => {
    const { page, pickVideo, logoAlert } = setUp();
    // One byte under 51 MiB rounds down to 50 and is the largest video that passes; the 51 MiB row
    // is one byte more.
    await pickVideo(file('good.mp4', 'video/mp4', 51 * MIB - 1));
    expect(page.chosenVideo()?.name).toBe('good.mp4');
    expect(page.video()).toBe('data:image/jpeg;thumb');
    await pickVideo(refused);
    expect(logoAlert).toHaveBeenCalledWith(shown);
    expect(page.chosenVideo()).toBeUndefined();
    expect(page.video()).toBe('');
  });

  it('a video that cannot be read is not chosen, and the user is told', async () => {
    const { page, pickVideo, logoAlert, unreadable } = setUp();
    await pickVideo(file('good.mp4', 'video/mp4'));
    const lost = file('lost.mp4', 'video/mp4');
    // Marked only after the good video was accepted, so the test shows that the failed read also
    // removes the earlier choice.
    unreadable.add(lost.data);
    await pickVideo(lost);
    expect(page.chosenVideo()).toBeUndefined();
    expect(logoAlert).toHaveBeenCalledWith(alertText('Error!', VIDEO_UNREADABLE));
  });

  it('backing out of the video picker keeps the chosen video and says nothing', async () => {
    const { page, pickVideo, logoAlert, showAlert } = setUp();
    // The name ends in mp4 but the type is 3gpp: only the reported type is checked, so the video
    // is accepted.
    await pickVideo(file('good.mp4', 'video/3gpp'));
    // The page returns before it drops the earlier video, unlike after a refused pick.
    await pickVideo(undefined);
    expect(page.chosenVideo()?.name).toBe('good.mp4');
    expect(logoAlert).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('JobDoneDocumentsPage success', () => {
  // The empty role shows the fallback: whatever is not Mechanic goes to the advisor's home.
  it.each([
    ['Mechanic', 'your-door-step-mechanic'],
    ['FrontLineAdvisor', 'your-door-step-fla'],
    ['', 'your-door-step-fla'],
  ])('for the role %j shows "Success!" and goes home to %s', (role, home) => {
    localStorage.setItem('UserType', role);
    const { page, logoAlert } = setUp();
    const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    page.finesh();
    expect(logoAlert).toHaveBeenCalledWith(alertText('Success!', 'JOB DONE'));
    expect(root).toHaveBeenCalledWith(home);
    // Keeps the role of this row from reaching the next one.
    localStorage.clear();
  });
});
