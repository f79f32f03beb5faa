/*
 * Holds eight welfare schemes for girls and women as constant English text, together with the icon
 * and colour that go with each. An interface fixes the shape of an entry, and the exported array
 * is filled with literals only, so nothing is computed or fetched when the module loads. The
 * single import brings in a type and is erased on compiling, which leaves this data without any
 * dependency at run time. Amounts, ages and time limits are part of the sentences, so a changed
 * rule of a scheme means editing its text.
 */
import type { IconName } from '../lib/fields';

/**
 * Every field is required, so an entry without, say, an eligibility text does not compile. Unlike
 * the built-in profiles, the texts have no Marathi counterparts.
 */
export interface BuiltInScheme {
  /**
   * Unique within the list, running from 1 to 8. Use this to tell schemes apart, since colours and
   * ministries repeat.
   */
  id: number;
  /**
   * Typed by `IconName` instead of plain `string`, so the names used here are checked against the
   * definition in `lib/fields` on compiling.
   */
  icon: IconName;
  /**
   * Written as `#` and six hexadecimal digits. The type is only `string`, so the compiler does not
   * check that form. Values may repeat: schemes 1 and 7 share `#FF1493`, and 2 and 8 share
   * `#FF69B4`.
   */
  color: string;
  title: string;
  /**
   * Free text for reading, not a key to group by: it can name a district office, a department with
   * its ministry, or a ministry with the channels it works through.
   */
  ministry: string;
  /**
   * One array element is one benefit. Long ones are split over two source lines with `+`, which
   * keeps them a single element; a comma in that place would turn the second half into a benefit
   * of its own. The entries below have four each, though the type sets no number.
   */
  benefits: string[];
  /**
   * A single string even when it holds several conditions, which are then separated by commas or
   * semicolons within the sentence.
   */
  eligibility: string;
  /**
   * Equal to `id` in the entries below, which also stand in this sequence. To move a scheme,
   * change this number and its place in the array together, and leave `id` alone.
   */
  order: number;
}

/** Shown when the office's scheme list is empty or cannot be read. */
export const BUILT_IN_SCHEMES: BuiltInScheme[] = [
  {
    id: 1,
    order: 1,
    icon: 'school',
    color: '#FF1493',
    title: 'Navrangi Suryavi – save and educate the girl child',
    ministry: 'District Women and Child Development Office',
    benefits: [
      'Awareness against sex selection, to improve the child sex ratio',
      'Support for enrolling girls in school and keeping them there',
      'Protection of girls from child marriage, abuse and violence',
      'Celebrating the birth of daughters and equal value for girls in every family',
    ],
    eligibility:
      'All girls and their families in the district; parents, schools and community groups can take part',
  },
  {
    id: 2,
    order: 2,
    icon: 'wallet',
    color: '#FF69B4',
    title: 'Girl child savings account scheme',
    ministry: 'Ministry of Finance, through post offices and authorised banks',
    benefits: [
      'Deposits of ₹250 to ₹1,50,000 a year, for 15 years from opening the account',
      'Interest fixed by the Government every quarter and added to the account each year',
      'Deposits qualify for income-tax deduction under ' +
        'Section 80C; interest and maturity amount are tax-free',
      'Up to 50 % of the balance can be withdrawn for higher education once the ' +
        'girl turns 18 or passes Class 10; the account matures 21 years after opening',
    ],
    eligibility:
      'Parents or legal guardians of a girl below 10 years of age, resident in India; one ' +
      'account per girl, for up to two girls in a family (three when twins or triplets are born)',
  },
  {
    id: 3,
    order: 3,
    icon: 'book',
    color: '#E91E63',
    title: 'Free online learning for girls in senior secondary science',
    ministry: 'Central Board of Secondary Education, Ministry of Education',
    benefits: [
      'Free online study material and video lessons in Physics, Chemistry and Mathematics',
      'Virtual contact classes with expert teachers on weekends',
      'Preparation for engineering entrance examinations',
      'Regular tracking of progress and mentoring, at no cost to the student',
    ],
    eligibility:
      'Girls in Class 11 with Physics, Chemistry and Mathematics in schools in India, ' +
      'whose family income is below ₹6,00,000 a year; selection is based on Class 10 marks',
  },
  {
    id: 4,
    order: 4,
    icon: 'bicycle',
    color: '#C71585',
    title: "Incentive for girls' secondary education",
    ministry: 'Department of School Education and Literacy, Ministry of Education',
    benefits: [
      "A deposit of ₹3,000 in the girl's name when she enrols in Class 9",
      'The amount, with interest, can be withdrawn when she turns 18 and has passed Class 10',
      'Encourages girls to complete secondary school and reduces drop-out',
      'Special focus on girls from Scheduled Castes and Scheduled Tribes',
    ],
    eligibility:
      'Unmarried girls below 16 years at entry to Class 9 in a government, ' +
      'government-aided or local-body school: all SC and ST girls who passed Class ' +
      '8, and all girls who passed Class 8 from Kasturba Gandhi Balika Vidyalayas',
  },
  {
    id: 5,
    order: 5,
    icon: 'home',
    color: '#DB7093',
    title: 'Cash benefit for pregnant and nursing mothers',
    ministry: 'Ministry of Women and Child Development',
    benefits: [
      '₹5,000 for the first child, paid in instalments ' +
        "directly into the mother's bank or post office account",
      '₹6,000 for a second child when it is a girl, paid after the birth',
      'Partial compensation for lost wages, so that the mother can rest before and after delivery',
      "Encourages early registration of pregnancy, health check-ups and the child's vaccination",
    ],
    eligibility:
      'Pregnant women and nursing mothers who meet the income and category ' +
      'conditions of the scheme (ask at your anganwadi centre); women ' +
      'in regular government or public-sector employment are not covered',
  },
  {
    id: 6,
    order: 6,
    icon: 'newspaper',
    color: '#FF91A4',
    title: 'Hostels for working women',
    ministry: 'Ministry of Women and Child Development',
    benefits: [
      'Safe and affordable accommodation for working women, close to their place of work',
      'Day-care for the children of residents, who can stay with their mothers',
      'Open to women of every caste, religion and marital status',
      'Run by state governments, local bodies and registered organisations with government support',
    ],
    eligibility:
      'Working women who are single, widowed, divorced, separated, or married with the family ' +
      'living elsewhere, within the income limit of the scheme; women in job training can also stay',
  },
  {
    id: 7,
    order: 7,
    icon: 'shield-checkmark',
    color: '#FF1493',
    title: 'One-stop centres for women affected by violence',
    ministry: 'Ministry of Women and Child Development',
    benefits: [
      'Medical aid, police help and legal aid under one roof',
      'Psycho-social counselling',
      'Temporary shelter for up to 5 days',
      'Linked with the women helpline 181, with help available 24 hours a day',
    ],
    eligibility:
      'Every woman affected by violence, at home or in public, including girls ' +
      'below 18 years, whatever her caste, class, religion, region or marital status',
  },
  {
    id: 8,
    order: 8,
    icon: 'briefcase',
    color: '#FF69B4',
    title: 'Skills training and employment for women',
    ministry: 'Ministry of Women and Child Development',
    benefits: [
      'Training in trades such as agriculture, food processing, handlooms, ' +
        'tailoring, handicrafts, computers, travel and tourism, and hospitality',
      'Skills for self-employment and for starting small enterprises',
      'Help in finding jobs and links to markets',
      'Soft skills for the workplace, such as spoken English',
    ],
    eligibility:
      'Women aged 16 years and above, with priority for poor and asset-less women in rural and urban areas',
  },
];
