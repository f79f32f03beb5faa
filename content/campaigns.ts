/*
 * Holds six campaigns as plain data, so a campaign screen has something to draw without a
 * database. The list comes last in line: `useKeptRead.test.tsx` expects an answer kept on the
 * device to be shown in its place, and this list only where nothing was kept. Those tests look for
 * the title of the first entry, so the array must not be empty. The import is of a type only and
 * leaves nothing behind at run time. The array is one shared object and is not read-only, so code
 * that wants another order should sort a copy.
 */
import type { IconName } from '../lib/fields';

/**
 * One campaign as it is written in the code. The text fields are single strings in English, with
 * no variants by language, unlike the names in `controlNames.ts`. Each field is required, so an
 * entry that leaves one out does not compile; that IDs and places are unique is not checked and
 * has to be kept by hand.
 */
export interface BuiltInCampaign {
  /**
   * A number here, from 1 to 6, while a campaign in the database has a string ID such as the
   * tests' 'c1'. The two kinds therefore cannot be equal under `===`, even where they look alike.
   */
  id: number;
  /**
   * Typed by the app's own icon names, so a misspelt one is a compile error rather than an icon
   * that does not draw.
   */
  icon: IconName;
  /**
   * A six-digit hex colour with its '#'. The type is a plain string, so a malformed value would
   * compile; each entry has a shade of its own.
   */
  color: string;
  /**
   * Also what the tests search the screen for, by exact text, so a title must not equal that of
   * another entry.
   */
  title: string;
  /**
   * One or two sentences that make sense without `details`; the facts in them, such as the ages 18
   * and 21 for marriage, are stated again there and have to be changed in both places.
   */
  brief: string;
  /**
   * Plain text in which a blank line ('\n\n') parts the paragraphs. The long strings are joined
   * with `+`, which adds nothing between the pieces, so a piece that ends in mid-sentence needs
   * its own trailing space. The last paragraph says whom to call or inform.
   */
  details: string;
  /**
   * A string holding one number. The same number stands in the last paragraph of `details`, so the
   * two must change together; a second number, such as 112 for the police, is given only there. It
   * does not identify a campaign: 181 serves two entries and 1098 three.
   */
  helpline: string;
  /**
   * The place in the list, counted from 1. It equals `id` in each entry and the array is already
   * written in this order, so sorting by it changes nothing; a new entry put in the middle means
   * renumbering those after it.
   */
  order: number;
}

/** Shown when the office's campaign list is empty or cannot be read. */
export const BUILT_IN_CAMPAIGNS: BuiltInCampaign[] = [
  {
    id: 1,
    order: 1,
    icon: 'warning',
    color: '#FF1493',
    title: 'Stop sex selection before birth',
    brief:
      'Finding out the sex of an unborn child, and choosing it, is ' +
      'a crime in India. Every daughter has the right to be born.',
    details:
      'The Pre-Conception and Pre-Natal Diagnostic Techniques (Prohibition of Sex Selection) Act, 1994 ' +
      '(PCPNDT Act) bans sex selection before or after conception and forbids revealing the sex of a ' +
      'foetus by ultrasound or any other test. Every clinic, centre or laboratory that uses such ' +
      'equipment must be registered, keep records of each test and display a notice that sex ' +
      'determination is not done there. Advertising sex determination is also an offence.\n\n' +
      'Penalties: a doctor, clinic or any person who conducts or helps in sex determination can be ' +
      'punished with imprisonment of up to 3 years and a fine of up to ₹10,000, and up to 5 years and ' +
      "₹50,000 for a repeat offence; the medical council can suspend or cancel the doctor's " +
      'registration. A person who seeks sex selection can be punished with imprisonment of up to 3 ' +
      'years and a fine of up to ₹50,000, and up to 5 years and ₹1,00,000 for a repeat offence.\n\n' +
      'If you know of a centre that offers sex determination, inform ' +
      'the district appropriate authority or call the women helpline 181.',
    helpline: '181',
  },
  {
    id: 2,
    order: 2,
    icon: 'heart-dislike',
    color: '#E91E63',
    title: 'Say no to child marriage',
    brief: 'A girl may marry only at 18 and a boy only at 21. Marrying off a child is a punishable offence.',
    details:
      'The Prohibition of Child Marriage Act, 2006 defines a child as a girl below 18 years or a boy ' +
      'below 21 years. A child marriage can be annulled by a court at the request of the party who was ' +
      'a child, within two years of becoming an adult. A court can also issue an injunction to stop a ' +
      'child marriage before it takes place; a marriage performed against such an order is void.\n\n' +
      'Penalties: an adult man who marries a child, whoever performs, conducts or abets a child ' +
      'marriage, and parents, guardians or others who promote or allow it can each be punished with ' +
      'rigorous imprisonment of up to 2 years and a fine of up to ₹1,00,000. These offences are ' +
      'cognizable and non-bailable.\n\nEvery state appoints Child Marriage Prohibition Officers to ' +
      'prevent child marriages. If you know of a child marriage ' +
      'being planned, call the childline 1098 or the police at 112.',
    helpline: '1098',
  },
  {
    id: 3,
    order: 3,
    icon: 'shield-checkmark',
    color: '#C71585',
    title: 'Protect children from sexual abuse',
    brief: 'Every child below 18 is protected by law from sexual assault, sexual harassment and pornography.',
    details:
      'The Protection of Children from Sexual Offences Act, 2012 (POCSO Act) protects every person ' +
      'below 18 years, girl or boy, from sexual assault, sexual harassment and use in pornography. ' +
      "The child's statement is recorded in a child-friendly way, at the child's home or a place " +
      "of the child's choice where possible, by a woman police officer where possible, and the " +
      "child's identity must never be disclosed. Cases are heard by Special Courts, in camera, " +
      'and the trial should as far as possible be completed within one year.\n\n' +
      'Penalties (as amended in 2019): penetrative sexual assault is punished with imprisonment of ' +
      'not less than 10 years, which may extend to life, and with not less than 20 years when the ' +
      'child is below 16; aggravated penetrative sexual assault is punished with not less than 20 ' +
      'years, life imprisonment or death. Anyone who knows of such an offence must report it; failing ' +
      'to report is itself punishable.\n\nTo report abuse, call the childline 1098 or the police at 112.',
    helpline: '1098',
  },
  {
    id: 4,
    order: 4,
    icon: 'planet',
    color: '#FF69B4',
    title: 'Stay safe online',
    brief:
      'Sharing private pictures, stalking, fake profiles and online fraud are crimes. Report them at once.',
    details:
      'The Information Technology Act, 2000 punishes crimes committed through phones and computers. ' +
      'Capturing or sharing a private image of a person without consent is punishable with ' +
      'imprisonment of up to 3 years or a fine of up to ₹2,00,000 (Section 66E). Publishing or sending ' +
      'obscene material electronically is punishable with up to 3 years and a fine of up to ₹5,00,000 ' +
      'for a first conviction (Section 67), and sexually explicit material with up to 5 years and up ' +
      'to ₹10,00,000 (Section 67A). Identity theft and cheating by impersonation, such as fake ' +
      'profiles, are punishable with up to 3 years and a fine of up to ₹1,00,000 (Sections 66C and ' +
      '66D). Stalking a woman online is an offence under the criminal law as well.\n\n' +
      'Stay safe: never share passwords or one-time codes, keep your profiles private, do not meet ' +
      'online friends alone, and keep screenshots as evidence.\n\n' +
      'Report cybercrime on the national cybercrime helpline 1930 or at cybercrime.gov.in.',
    helpline: '1930',
  },
  {
    id: 5,
    order: 5,
    icon: 'female',
    color: '#DB7093',
    title: 'Laws that protect women',
    brief:
      "Protection from domestic violence, dowry and sexual harassment at work is every woman's legal right.",
    details:
      'The Protection of Women from Domestic Violence Act, 2005 protects women from physical, sexual, ' +
      'verbal, emotional and economic abuse at home. A magistrate can pass protection orders, ' +
      'residence orders (the right to live in the shared household), orders for monetary relief and ' +
      'compensation, and temporary custody of children. Breaking a protection order is punishable ' +
      'with imprisonment of up to 1 year, a fine of up to ₹20,000, or both. Protection Officers ' +
      'help women file their complaints.\n\nThe Dowry Prohibition Act, 1961 makes giving or taking ' +
      'dowry punishable with imprisonment of not less than 5 years and a fine of not less than ' +
      '₹15,000 or the value of the dowry, whichever is more; demanding dowry is punishable with ' +
      'imprisonment of 6 months to 2 years and a fine of up to ₹10,000.\n\n' +
      'The Sexual Harassment of Women at Workplace (Prevention, Prohibition and Redressal) Act, 2013 ' +
      'requires every workplace with 10 or more workers to set up an Internal Committee, and each ' +
      'district to have a Local Committee, to hear complaints.\n\n' +
      'For help, call the women helpline 181 or the police at 112.',
    helpline: '181',
  },
  {
    id: 6,
    order: 6,
    icon: 'school',
    color: '#FF91A4',
    title: "Every girl's right to education",
    brief:
      'Free and compulsory education for every child from 6 to ' +
      '14 years in a neighbourhood school is a fundamental right.',
    details:
      'Article 21A of the Constitution, added in 2002, and the Right of Children to Free and ' +
      'Compulsory Education Act, 2009 (RTE Act), in force since 1 April 2010, give every child ' +
      'aged 6 to 14 years the right to free and compulsory education in a neighbourhood school ' +
      'until elementary education (Class 8) is completed. No child may be refused admission for ' +
      'want of a birth certificate or other proof of age and no child may be expelled from school ' +
      'before completing elementary education.\n\nPrivate unaided schools must admit children from ' +
      'weaker sections and disadvantaged groups in at least 25 % of their entry-class seats. Physical ' +
      'punishment and mental harassment of children are prohibited. A school that charges a ' +
      'capitation fee can be fined up to ten times that fee, and one that screens children or parents ' +
      'for admission can be fined ₹25,000, and ₹50,000 for each later contravention.\n\n' +
      'Send every daughter to school. For a child out of school or in need of care, call the childline 1098.',
    helpline: '1098',
  },
];
