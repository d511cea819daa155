/*
 * Registers Dzongkha names with dayjs as a side effect of being imported.
 */
import dayjs from 'dayjs/esm';

/** Dzongkha month and day names for dayjs, which ships no Dzongkha locale. */
const months = [
  'ཟླ་དངཔ་',
  'ཟླ་གཉིས་པ་',
  'ཟླ་གསུམ་པ་',
  'ཟླ་བཞི་པ་',
  'ཟླ་ལྔ་པ་',
  'ཟླ་དྲུག་པ',
  'ཟླ་བདུན་པ་',
  'ཟླ་བརྒྱད་པ་',
  'ཟླ་དགུ་པ་',
  'ཟླ་བཅུ་པ་',
  'ཟླ་བཅུ་གཅིག་པ་',
  'ཟླ་བཅུ་གཉིས་པ་',
];
/**
 * Starts with Sunday, as dayjs looks names up by day number.
 */
const weekdays = [
  'གཟའ་ཉི་མ་',
  'གཟའ་ཟླ་བ་',
  'གཟའ་མིག་དམར་',
  'གཟའ་ལྷག་པ་',
  'གཟའ་ཕུར་བུ་',
  'གཟའ་པ་སངས་',
  'གཟའ་སྤེན་པ་',
];

const locale: ILocale = {
  name: 'dz',
  months,
  monthsShort: months,
  weekdays,
  weekdaysShort: weekdays,
  weekdaysMin: weekdays,
  formats: {},
  relativeTime: {},
};

// The last argument registers the locale without making it dayjs's global one.
dayjs.locale(locale, undefined, true);

export default locale;
