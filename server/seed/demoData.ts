/*
 * Supplies the fixed content for a demo: pictures, places, committee terms, contact details, news
 * and sample members. It is plain data, built once when the module loads, and nothing here writes
 * to the database. The parts refer to one another by bare strings: a news item names its pictures
 * by id, a member's record holds the value that `area` makes from a label, and links in the news
 * end in keys of DEMO_PAGES. The compiler checks none of these ties, so when one end is renamed
 * the other has to follow by hand.
 */
import { DEMO_PHONES } from '../config';
import { formPage } from './demoPages';

/** Pictures that the app links to by fixed address, under their exact object names. */
const TILES = 'Images for Menu and Channels/';
/**
 * The names keep their spaces, capitals and numbering exactly, with no tile numbered 8 and no
 * number on the advertise one. Tidying them would break the fixed addresses, since an object is
 * found by its whole name.
 */
export const FIXED_PICTURES: {
  /**
   * Folder and file name together. TILES already ends in a slash, so the names add none:
   * `${TILES}3 - news.png` becomes "Images for Menu and Channels/3 - news.png".
   */
  name: string;
  /**
   * Agrees with the extension in `name`: png for .png, jpeg for .jpg. Nothing derives one from the
   * other, so change both together.
   */
  kind: 'png' | 'jpeg';
  from: string;
  to: string;
  /**
   * Exactly two numbers, which the tuple type enforces. The tiles keep a ratio of 3 to 2 (480 by
   * 320, or 600 by 400), while the profile picture is square.
   */
  size: [number, number];
}[] = [
  { name: 'images/profile/userdefault.png', kind: 'png', from: '', to: '', size: [300, 300] },
  {
    name: `${TILES}1 - about us.jpg`,
    kind: 'jpeg',
    from: '#3949ab',
    to: '#00acc1',
    size: [480, 320],
  },
  {
    name: `${TILES}2 - committee.jpg`,
    kind: 'jpeg',
    from: '#6d4c41',
    to: '#ffb300',
    size: [480, 320],
  },
  { name: `${TILES}3 - news.png`, kind: 'png', from: '#1e88e5', to: '#90caf9', size: [480, 320] },
  { name: `${TILES}4 - sports.png`, kind: 'png', from: '#2e7d32', to: '#c0ca33', size: [480, 320] },
  {
    name: `${TILES}5 - culture.png`,
    kind: 'png',
    from: '#8e24aa',
    to: '#f06292',
    size: [480, 320],
  },
  {
    name: `${TILES}6 - business.png`,
    kind: 'png',
    from: '#37474f',
    to: '#26a69a',
    size: [480, 320],
  },
  {
    name: `${TILES}7 - registration.png`,
    kind: 'png',
    from: '#ef6c00',
    to: '#ffd54f',
    size: [480, 320],
  },
  {
    name: `${TILES}9 - contact us.jpg`,
    kind: 'jpeg',
    from: '#00695c',
    to: '#4dd0e1',
    size: [480, 320],
  },
  { name: `${TILES}advertise.jpg`, kind: 'jpeg', from: '#c62828', to: '#ffca28', size: [600, 400] },
];

/** News pictures: uploaded like the app's own, under random names in images/news/. */
export const NEWS_PICTURES: { id: string; from: string; to: string }[] = [
  { id: 'festival', from: '#ad1457', to: '#ffb74d' },
  { id: 'cricket', from: '#1b5e20', to: '#aed581' },
  { id: 'market', from: '#4e342e', to: '#ffcc80' },
  { id: 'sale', from: '#b71c1c', to: '#fff176' },
  { id: 'meeting', from: '#0d47a1', to: '#80deea' },
  { id: 'music', from: '#4a148c', to: '#ce93d8' },
  { id: 'stadium', from: '#004d40', to: '#b2dfdb' },
  { id: 'trophy', from: '#f57f17', to: '#fff9c4' },
  { id: 'kabaddi', from: '#bf360c', to: '#ffab91' },
  { id: 'clinic', from: '#006064', to: '#e0f7fa' },
  { id: 'shop', from: '#3e2723', to: '#d7ccc8' },
];

/**
 * Turns a label into an option whose value is fit for storing: "Old Market" gives "old-market".
 * Lowercasing has to come first, because the pattern knows only small letters; without it the
 * capitals would be replaced too, giving "-ld-arket". A whole run of other characters becomes a
 * single hyphen, so labels that differ only in punctuation, such as "Lake View" and "Lake-View",
 * would share one value. Keep labels distinct after this step.
 */
const area = (label: string) => ({ label, value: label.toLowerCase().replace(/[^a-z0-9]+/g, '-') });

/**
 * The values come from the labels, so rewording a label also changes what a record must hold to
 * match it. The verified member in DEMO_MEMBERS stores "college-road", made from "College Road".
 * `map` also passes an index and the array, which `area` ignores.
 */
export const DORNEL_AREAS = [
  'Old Market',
  'Station Road',
  'Lake View',
  'Temple Street',
  'Mill Colony',
  'Hill Top',
  'Riverside',
  'Gandhi Nagar',
  'Nehru Chowk',
  'College Road',
  'Bazaar Peth',
  'Green Park',
  'Shivaji Nagar',
].map(area);

/**
 * Separate from the Dornel list because a member record has a field for each, `kalvorArea` and
 * `dornelArea`. The administrator in DEMO_MEMBERS stores "kalvor-gaon" from here. The record rules
 * check these fields just as text of limited length, so a value that is in neither list would not
 * be refused there.
 */
export const KALVOR_AREAS = [
  'Kalvor Gaon',
  'Upper Kalvor',
  'Lower Kalvor',
  'Kalvor Wadi',
  'Pond Side',
  'School Lane',
  'Farm Road',
  'Kalvor Peth',
].map(area);

/** Oldest first, so that the newest term gets the greatest key. */
export const COMMITTEE_TERMS = [
  {
    yearFrom: 2019,
    yearTo: 2021,
    president: 'Vasant Patil',
    vicePresident: 'Sunita Jadhav',
    secretary: 'Prakash More',
    coSecretary: 'Anil Shinde',
    treasurer: 'Kavita Pawar',
    member: ['Ramesh Gaikwad', 'Lata Kale', 'Dilip Salunkhe'],
  },
  {
    yearFrom: 2021,
    yearTo: 2023,
    president: 'Sunita Jadhav',
    vicePresident: 'Prakash More',
    secretary: 'Meena Deshmukh',
    coSecretary: 'Sachin Bhosale',
    treasurer: 'Kavita Pawar',
    member: ['Ramesh Gaikwad', 'Nitin Chavan', 'Asha Patil', 'Sanjay Kadam'],
  },
  {
    yearFrom: 2023,
    yearTo: 2025,
    president: 'Asha Patil',
    vicePresident: 'Ravi Desai',
    secretary: 'Meena Deshmukh',
    coSecretary: 'Sachin Bhosale',
    treasurer: 'Nitin Chavan',
    member: ['Lata Kale', 'Sanjay Kadam', 'Pooja Naik', 'Ganesh Mane', 'Rekha Sawant'],
  },
];

/**
 * The address is one string whose line breaks make three lines, while `phone` is a list even when
 * there is one number. Code that shows these has to keep the breaks and go through the list.
 */
export const CONTACT = {
  address: 'Kalvor Social Association\nCommunity Hall, Temple Street\nDornel 415 612',
  email: 'office@kalvor-social.example',
  phone: ['+91 2358 224 466', '+91 98220 13579'],
};

/** `page` is one of the demo pages the server serves itself (demoPages.ts). */
export const REGISTRATION = { form: 'Annual Registration', page: 'registration.html' };

/**
 * `picture` names entries of NEWS_PICTURES; `daysAgo` places the item in time. In `text`, "{pages}"
 * stands for the address of the server's own demo pages, so that these links open offline. The
 * video links keep the video service's address, which is what marks them as videos.
 */
export const NEWS: {
  /**
   * Typed as a plain string, so a misspelt channel compiles. The news rules accept just the names
   * in NEWS_CHANNELS, and the items below keep to those.
   */
  channel: string;
  headline: string;
  /**
   * "{pages}" has no dollar sign, so it stays literal even inside backticks, while
   * `${formPage(...)}` is filled in at load. What follows "{pages}/" must equal a key of
   * DEMO_PAGES, which is why both sides call `formPage` with the same id. The slash is already in
   * the text, so a replacement that ends in one would double it.
   */
  text: string;
  /**
   * Ids, not addresses: the news rules want http or https links in `images`, so an id has to be
   * resolved to an uploaded picture first. The list may be empty, and one id may serve several
   * items, as "trophy" does.
   */
  pictures: string[];
  /**
   * The items run from oldest to newest, 40 down to 1, so array order is also time order. Two
   * items share the value 2, and only their place in the array tells which comes first. Keep the
   * number from going below zero: a key made for a future day would fail `newsKeyAllowed`, which
   * allows a lead of 15 minutes.
   */
  daysAgo: number;
}[] = [
  {
    channel: 'sports',
    headline: 'Cricket tournament: registrations open',
    text: `Teams of eleven can register for the inter-area cricket tournament until the end of the month. Register your team here: {pages}/${formPage('kalvor-cricket-teams')} The rules are at {pages}/tournament-rules.html and the matches start on the first Sunday.\nHighlights of last year: https://www.youtube.com/watch?v=kalvorCup24 and the final: https://youtu.be/kalvorFinal`,
    pictures: ['cricket', 'stadium', 'trophy'],
    daysAgo: 40,
  },
  {
    channel: 'sports',
    headline: 'Marathon route announced',
    text: 'The ten kilometre run starts at the school ground, goes round the lake and ends at the community hall.',
    pictures: [],
    daysAgo: 33,
  },
  {
    channel: 'advertisement',
    headline: 'Sawant Travels: pilgrimage tours',
    text: 'Comfortable buses to every pilgrimage place of the state. Members travel at a special rate.',
    pictures: [],
    daysAgo: 30,
  },
  {
    channel: 'sports',
    headline: 'Kabaddi practice every Sunday',
    text: 'Practice for all ages at the Kalvor Wadi ground, Sunday at 7 am. Bring water and a towel.',
    pictures: ['kabaddi'],
    daysAgo: 27,
  },
  {
    channel: 'advertisement',
    headline: 'Kale Tailors: wedding season',
    text: 'Suits and sherwanis made to measure in a week. Temple Street, next to the post office.',
    pictures: [],
    daysAgo: 25,
  },
  {
    channel: 'advertisement',
    headline: 'Pawar Clinic: free check-up camp',
    text: 'Free blood pressure and sugar check-up for members on the first Saturday of every month.',
    pictures: ['clinic'],
    daysAgo: 22,
  },
  {
    channel: 'sports',
    headline: 'Football league: fixtures out',
    text: 'Eight teams, fourteen rounds. The first match is Upper Kalvor against Lake View.',
    pictures: [],
    daysAgo: 21,
  },
  {
    channel: 'general',
    headline: 'Annual general meeting on Sunday',
    text: 'All members are invited to the annual general meeting at the community hall at 10 am. The committee will present the accounts and the plans for the coming year.',
    pictures: ['meeting'],
    daysAgo: 20,
  },
  {
    channel: 'advertisement',
    headline: 'Patil Sweets: festival offers',
    text: 'Fresh sweets for every festival, 10% off for members. Visit us at Old Market.',
    pictures: ['sale'],
    daysAgo: 18,
  },
  {
    channel: 'culture',
    headline: 'Rangoli competition',
    text: 'Entries in three age groups; the best designs are shown at the festival.',
    pictures: [],
    daysAgo: 16,
  },
  {
    channel: 'sports',
    headline: 'Kalvor Wadi wins the kabaddi cup',
    text: 'Congratulations to the Kalvor Wadi team, who won the final by six points.',
    pictures: ['trophy', 'kabaddi'],
    daysAgo: 14,
  },
  {
    channel: 'advertisement',
    headline: 'Jadhav Dairy: fresh milk at home',
    text: 'Morning delivery in every area of Kalvor and Dornel. Call the shop to start.',
    pictures: ['shop'],
    daysAgo: 13,
  },
  {
    channel: 'culture',
    headline: 'Ganesh festival programme',
    text: `Ten days of music, drama and food at the temple grounds. Volunteers please sign up here: {pages}/${formPage('kalvor-volunteers')}`,
    pictures: ['festival', 'music'],
    daysAgo: 12,
  },
  {
    channel: 'general',
    headline: 'New library hours',
    text: 'The reading room is now open from 8 am to 8 pm every day except Monday.',
    pictures: [],
    daysAgo: 11,
  },
  {
    channel: 'business',
    headline: 'Members business directory',
    text: 'Add your firm to the members business directory through the business section of your profile.',
    pictures: [],
    daysAgo: 10,
  },
  {
    channel: 'sports',
    headline: 'Yoga in the park every morning',
    text: 'Free sessions at Green Park from 6 to 7 am, led by members of the yoga club.',
    pictures: ['stadium'],
    daysAgo: 9,
  },
  {
    channel: 'registration',
    headline: 'Registration for the new year is open',
    text: 'Please renew your membership before the 31st. The registration form is on the home screen.',
    pictures: [],
    daysAgo: 8,
  },
  {
    channel: 'business',
    headline: 'Talk: starting a business at home',
    text: 'Members who run shops and workshops share what they learnt. Saturday at 5 pm in the hall.',
    pictures: [],
    daysAgo: 7,
  },
  {
    channel: 'general',
    headline: 'Water supply maintenance',
    text: 'Water supply in Lake View and Riverside will be off on Tuesday from 9 am to 4 pm. Details: {pages}/water-supply.html',
    pictures: [],
    daysAgo: 6,
  },
  {
    channel: 'advertisement',
    headline: 'More Electronics: exchange offer',
    text: 'Bring your old television and take home a new one at up to 20% off.',
    pictures: ['sale', 'shop'],
    daysAgo: 5,
  },
  {
    channel: 'sports',
    headline: 'Under-14 cricket camp',
    text: 'A two-week camp for young players during the holidays. Names to the sports secretary.',
    pictures: ['cricket'],
    daysAgo: 4,
  },
  {
    channel: 'business',
    headline: 'Weekly market moves to Station Road',
    text: 'From next week the Thursday market is held on Station Road.',
    pictures: ['market'],
    daysAgo: 3,
  },
  {
    channel: 'culture',
    headline: 'Music evening at the community hall',
    text: 'An evening of folk songs by the youth group, Saturday at 6 pm.',
    pictures: [],
    daysAgo: 2,
  },
  {
    channel: 'general',
    headline: 'Blood donation camp',
    text: 'The association and Pawar Clinic hold a blood donation camp at the hall on Sunday morning.',
    pictures: ['clinic'],
    daysAgo: 2,
  },
  {
    channel: 'advertisement',
    headline: 'Desai Hardware: new branch',
    text: 'Our new branch at College Road is open every day from 9 am to 8 pm.',
    pictures: [],
    daysAgo: 1,
  },
];

/**
 * One member for each standing the access rules tell apart. The administrator needs `isVerified`
 * as well, because reading news or the directory depends on that flag and not on `isAdmin`. The
 * other two leave `isAdmin` out, which counts as false since the rules compare with true.
 * `ownRecordAllows` refuses a new record that sets `isAdmin` or starts out verified, so the first
 * two records cannot be created through a member's own sign-up. The phone entry is spread first,
 * so `role` and `record` win if it has keys of the same name.
 */
export const DEMO_MEMBERS = [
  {
    ...DEMO_PHONES.admin,
    role: 'administrator',
    record: {
      firstName: 'Asha',
      lastName: 'Patil',
      isVerified: true,
      isAdmin: true,
      gender: 'female',
      kalvorArea: 'kalvor-gaon',
    },
  },
  {
    ...DEMO_PHONES.verified,
    role: 'verified member',
    record: {
      firstName: 'Ravi',
      lastName: 'Desai',
      isVerified: true,
      gender: 'male',
      maritalStatus: 'married',
      email: 'ravi.desai@example.com',
      dornelArea: 'college-road',
      firmName: 'Desai Hardware',
      businessNature: 'Retail',
      product: 'Hardware and tools',
    },
  },
  {
    ...DEMO_PHONES.unverified,
    role: 'member waiting for verification',
    record: { firstName: 'Meera', lastName: 'Kulkarni', isVerified: false },
  },
];
