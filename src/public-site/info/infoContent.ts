/*
 * Holds the fixed copy of the information pages and works out what depends on the build: Contact's
 * enquiries section, the Android download addresses and the mail link. A title goes into
 * infoEntry, which gives back an intro and an ordered list of sections; sectionIcon then picks an
 * icon from a section's position in such a list. The site origin and the support address come in
 * as arguments, so the functions read no configuration and keep no state. An empty support address
 * means that none is configured, and the functions that take one must agree on that.
 */
import type { IconName } from '@/design-system';

/** `address`: a mail address shown under the body, which it speaks of. */
type InfoSection = { readonly heading: string; readonly body: string; readonly address?: string };
/**
 * The title is not part of an entry, so an entry can be shown under a title other than its own
 * key, as happens with the About fallback.
 */
type InfoEntry = { readonly intro: string; readonly sections: readonly InfoSection[] };

/**
 * The keys are matched exactly, capitals and spaces included: 'mobile app' would show the About
 * content. The freeze covers only the outer record; entries and their sections are protected by
 * the readonly types alone, and callers receive these very objects, so they must not change them.
 * Figures inside the text, such as the 5,000 readings in the FAQ, the step numbers in How it works
 * or the version in Mobile app, are plain words that follow no constant and have to be edited by
 * hand.
 */
const INFO_CONTENT: Readonly<Record<string, InfoEntry>> = Object.freeze({
  About: {
    intro: 'A clearer picture starts with the data you already have.',
    sections: [
      {
        heading: 'Connect your sources',
        body: 'Quorvane brings your weather stations into one private workspace. You start from the station website you already use, and our team helps connect the measurements it makes available.',
      },
      {
        heading: 'Keep the detail',
        body: 'Every observation keeps its timestamp, units and source. Missing values stay missing, so a disconnected sensor is never mistaken for a real zero.',
      },
      {
        heading: 'Find the patterns',
        body: 'Place your stations on a map, compare their histories and save weighted blends. Quorvane calculates air vapour pressure deficit and dew point, and threshold rules point out new readings that cross them.',
      },
      {
        heading: 'Grow with your stations',
        body: 'Add another station account the same way as the first. Each connection is reviewed and tracked, and its availability and timing depend on the website and its access rules.',
      },
    ],
  },
  Features: {
    intro: 'All your stations. One connected world.',
    sections: [
      {
        heading: 'Unified workspace',
        body: 'Readings, locations and histories sit together in one workspace. Every observation stays tied to its source and its measurement time.',
      },
      {
        heading: 'Map and compare',
        body: 'See your stations on a world map and compare up to four histories with matching units over a shared time window.',
      },
      {
        heading: 'Data blends',
        body: 'Save relative weights for compatible metrics. Hourly blends disclose their contributing stations and coverage, and missing inputs stay explicit.',
      },
      {
        heading: 'Useful calculations',
        body: 'Quorvane calculates air vapour pressure deficit and dew point when temperature and humidity are available. The formulas and the inputs they need are always visible.',
      },
      {
        heading: 'A growing view',
        body: 'Add another station account through the same connection form. Its measurements stay linked to their source.',
      },
      {
        heading: 'Threshold alerts',
        body: 'Set simple rules on new readings and get in-app notifications. The rules report observations; they do not predict the weather.',
      },
    ],
  },
  Connections: {
    intro: 'Keep your equipment. Connect the perspective.',
    sections: [
      {
        heading: 'One simple starting point',
        body: 'Put several station website accounts and API connections in one request. For a website, enter its secure address and your login details; for an API, its HTTPS endpoint or documentation address and any access fields. You do not have to choose a provider.',
      },
      {
        heading: 'Personal setup',
        body: 'Our team reviews each request and prepares a connection for the data your account can reach. Timing and the available readings are confirmed after the review.',
      },
      {
        heading: 'Follow every step',
        body: 'You see when your request is received, reviewed, connected and verified. When we need your help, an update shows in your workspace.',
      },
      {
        heading: 'Your permission, your account',
        body: 'You authorise Quorvane’s staff and software to read your station data on your behalf. The provider’s sign-in checks, access rules and available history still apply.',
      },
      {
        heading: 'A sign-in that needs help',
        body: 'If a website uses a different sign-in method, choose the help option on the same form. Never put verification codes into notes or emails.',
      },
      {
        heading: 'Credentials stay private',
        body: 'Login details are encrypted and left out of normal workspace replies and emails. Only specially authorised staff can reveal them for setup, and every such access is recorded.',
      },
    ],
  },
  'How it works': {
    intro: 'From scattered readings to a clearer picture.',
    sections: [
      {
        heading: '01 · Start your workspace',
        body: 'Create an account, verify your email address and review the Terms and the Privacy Notice. Your private workspace is then ready for a first source. The demo uses synthetic readings.',
      },
      {
        heading: '02 · Add your first source',
        body: 'Add station website accounts, API connections or both in one request, with an optional note. You confirm your permission for Quorvane to read your station data.',
      },
      {
        heading: '03 · Follow the setup',
        body: 'Our team reviews your request, prepares the connection and verifies the readings. You follow the progress and answer when help is needed.',
      },
      {
        heading: '04 · Blend and follow',
        body: 'Once connected, explore your stations, maps and histories, and save weighted blends and threshold rules.',
      },
      {
        heading: '05 · Keep growing',
        body: 'Add more station accounts and APIs through the same form. Every reading keeps its context and its source.',
      },
    ],
  },
  'Mobile app': {
    intro: 'Your world, wherever you are.',
    sections: [
      {
        heading: 'Responsive workspace · available',
        body: 'The web workspace adapts to phones and tablets, with the same stations, histories and tools.',
      },
      {
        heading: 'Android app · direct download',
        body: 'The signed Android package of Quorvane, version 1.0.14, runs on Android 7 or newer and is about 100 MB. Your existing account works in it. Publication in Google Play is still to come.',
      },
      {
        heading: 'iPhone and iPad',
        body: 'Use the responsive web workspace in Safari and add it to your Home Screen. An App Store release is in development.',
      },
      {
        heading: 'Install on Android',
        body: 'Download the package, open it from your browser or Downloads and choose Install. Allow your browser to install apps only for this download, and turn that permission off afterwards. Download the app only from the Quorvane website.',
      },
      {
        heading: 'Update an existing installation',
        body: 'Install the new package over the existing app and choose Update, without uninstalling first, so your local preferences are kept. Your account and station requests remain. If Android rejects the update, keep the existing app and contact support.',
      },
    ],
  },
  FAQ: {
    intro: 'A few useful things to know before you connect.',
    sections: [
      {
        heading: 'Can you connect my weather station?',
        body: 'Submit the website where you view your readings. Access and technical feasibility are reviewed for each request; there is no catalogue of providers.',
      },
      {
        heading: 'What data will I see?',
        body: 'Your station account is the starting point. Stations, metrics and history depend on that website and your access, and units and timestamps are verified before readings are shown.',
      },
      {
        heading: 'How often does data update?',
        body: 'The schedule depends on the connection and its provider. The station’s observation time and the last successful collection are shown separately, and some websites offer only recent readings.',
      },
      {
        heading: 'What happens when a reading is missing?',
        body: 'It shows as a dash, not as zero. Blends leave out missing sources for each hourly bucket and disclose their coverage, and calculations give no result without their inputs.',
      },
      {
        heading: 'Can I export my readings?',
        body: 'Yes, as CSV with UTC timestamps, canonical units and provenance. The interface tells you when a window was cut short at 5,000 readings, so you can choose a shorter range.',
      },
      {
        heading: 'Are the demo stations real?',
        body: 'No. The demo uses synthetic readings and sample station names and stays apart from account data. It cannot save credentials, create connections or send provider requests.',
      },
    ],
  },
  Contact: {
    intro: 'Let’s bring your data together.',
    sections: [
      {
        heading: 'New provider connection',
        body: 'With an account, open Connections and add station website accounts, API connections or both in one request. Enter the access details in the form, with an optional note. Progress and review updates show in your workspace.',
      },
    ],
  },
});

/**
 * The order matters, since a section gets its icon by position: moving a section within an entry
 * also changes its icon. The longest entries have six sections, so no icon repeats within a page;
 * a seventh section would start again with the globe.
 */
const SECTION_ICONS: readonly IconName[] = ['globe', 'radio-tower', 'layers', 'chart-line', 'upload', 'shield-check'];

/**
 * The entry of a title key; a key without one shows the About page's content. Contact's last
 * section speaks of the support address, which the build may leave out.
 */
export function infoEntry(title: string, supportEmail: string): InfoEntry {
  // Only the record's own keys count. A plain lookup would also find members inherited from
  // Object.prototype, so a title such as 'constructor' would yield a function instead of an entry.
  if (!Object.prototype.hasOwnProperty.call(INFO_CONTENT, title)) return INFO_CONTENT.About;
  const entry = INFO_CONTENT[title];
  // Entries other than Contact are returned as stored, the same object at each call.
  if (title !== 'Contact') return entry;
  // Built without an address at first, because the address field is optional and should be absent,
  // not empty, when there is nothing to show.
  const enquiries: InfoSection = { heading: 'Product enquiries', body: productEnquiriesBody(supportEmail) };
  // Both spreads make copies, so the stored Contact entry keeps its single section; pushing onto
  // it would add one more at each call. The result has two sections either way, and only with a
  // support address does the second one carry it. Contact is therefore a new object at each call,
  // which matters to code that compares entries by identity.
  return { ...entry, sections: [...entry.sections, supportEmail === '' ? enquiries : { ...enquiries, address: supportEmail }] };
}

export function sectionIcon(index: number): IconName {
  // The remainder keeps the index inside the list: 5 gives shield-check, 6 gives globe again and 7
  // radio-tower. The index must be a whole number from zero up, as a negative one leaves a
  // negative remainder and finds no icon.
  return SECTION_ICONS[index % SECTION_ICONS.length];
}

/**
 * Picks the sentence that fits what infoEntry puts beneath it: the second one speaks of an address
 * below, so it may appear only when the section carries one. Both sentences are repeated word for
 * word in the page's test, so a change of wording has to be made there too.
 */
function productEnquiriesBody(supportEmail: string): string {
  return supportEmail === ''
    ? 'The public support contact will be published at launch. Existing project participants can use their agreed project contact.'
    : 'Use the support email below for product enquiries. Never email provider passwords or access tokens.';
}

/**
 * The version is part of the file name. It also stands in the Android section of the Mobile app
 * copy and in the addresses the test expects, so a new release has to change all of them together.
 */
const ANDROID_PACKAGE_PATH = '/downloads/Quorvane-1.0.14.apk';

/** The package on the product's web site and its checksum file beside it. */
export function androidDownload(siteOrigin: string): { apk: string; checksum: string } {
  // The path begins with a slash, so the origin must come without one at its end; otherwise the
  // address would hold two in a row.
  const apk = `${siteOrigin}${ANDROID_PACKAGE_PATH}`;
  // The checksum address is derived from the package address, so the two cannot name different
  // versions.
  return { apk, checksum: `${apk}.sha256` };
}

/** The mail link of the support address, or null when none is configured. */
export function supportMailHref(supportEmail: string): string | null {
  // Null instead of a bare mailto: lets the caller leave the mail button out. The address is
  // inserted as it stands, without encoding.
  return supportEmail === '' ? null : `mailto:${supportEmail}`;
}
