import { MobileNotification } from '../../core/services/realtime-db.service';
import { attachmentOf, newestFirst, safeAttachmentUrl } from './attachment';

const PAGE = 'http://127.0.0.1:8100/push-notification';

describe('attachment addresses', () => {
  it.each([
    ['https://files.example.com/a.pdf', '/api/', 'https://files.example.com/a.pdf'],
    ['/attachments/a.pdf', '/api/', 'http://127.0.0.1:8100/attachments/a.pdf'],
    ['http://127.0.0.1:8100/x.png', '/api/', 'http://127.0.0.1:8100/x.png'],
    ['http://files.example.com/a.pdf', '/api/', undefined],
    ['http://127.0.0.1:8100/x.png', 'https://api.example.com/api/', undefined],
    ['javascript:alert(1)', '/api/', undefined],
    [' JavaScript:alert(1)', '/api/', undefined],
    ['data:application/pdf;base64,AAAA', '/api/', undefined],
    ['file:///etc/passwd', '/api/', undefined],
    ['https://user:secret@files.example.com/a.pdf', '/api/', undefined],
    ['', '/api/', undefined],
    [42, '/api/', undefined],
  ])('%s with the back end at %s gives %s', (address, base, expected) => {
    expect(safeAttachmentUrl(address, PAGE, base)).toBe(expected);
  });

  it.each([
    ['Image', 'https://x.example/a.png', 'Image'],
    ['Video', 'https://x.example/a.webm', 'Video'],
    ['PDF', 'https://x.example/a.pdf', 'PDF'],
    ['Audio', 'https://x.example/a.mp3', undefined],
    ['', 'https://x.example/a.png', undefined],
    ['PDF', 'javascript:void(0)', undefined],
  ])('a %s attachment at %s is offered as %s', (FileType, File, kind) => {
    const entry = { Title: 't', Body: 'b', NotificationDate: '', FileType, File };
    expect(attachmentOf(entry, PAGE, '/api/')?.kind).toBe(kind);
  });
});

describe('notification order', () => {
  const note = (Title: string, NotificationDate: string): MobileNotification => ({
    Title,
    Body: '',
    NotificationDate,
  });

  it('puts the newest first, keeps equal dates in their order and unreadable dates last', () => {
    const sorted = newestFirst([
      note('1 March', '2021-03-01T10:00:00'),
      note('unreadable', 'soon'),
      note('5 March', '2021-03-05T10:00:00'),
      note('3 March a', '2021-03-03T10:00:00'),
      note('3 March b', '2021-03-03T10:00:00'),
      note('missing', ''),
    ]);
    expect(sorted.map((n) => n.Title)).toEqual([
      '5 March',
      '3 March a',
      '3 March b',
      '1 March',
      'unreadable',
      'missing',
    ]);
  });
});
