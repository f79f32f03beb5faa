/**
 * Supplies ready-made profiles of three women, each text given in English and in Marathi, as
 * constant data. No field of the type is optional, so the compiler rejects an entry that lacks,
 * say, its Marathi description. The list is built once, when the module loads, and a small helper
 * is called for each photo to turn a path and a file name into a full image address. The exported
 * list is an ordinary mutable array shared by its importers, so code that wants another order
 * should sort a copy: sorting in place would change it for the others too.
 */
export type BuiltInProfile = {
  /**
   * Differs from entry to entry: 1, 2 and 3 below. A new entry needs a number not yet taken, or
   * two profiles could no longer be told apart by it.
   */
  id: number;
  /**
   * Position in the list, kept apart from `id` so that entries can be rearranged without changing
   * their identity. Below it equals `id`, and the array is already written in ascending order.
   * Keep both in step when moving an entry, so that reading the array as it stands and sorting by
   * this field give the same sequence.
   */
  order: number;
  name: string;
  /**
   * Stored beside the English name rather than looked up by a key, so a correction has to be made
   * in both fields by hand.
   */
  nameMarathi: string;
  /**
   * A complete image address, not a file name; the entries get it from `commons`. The type accepts
   * any string, so a mistyped path compiles and shows up only when the image is loaded.
   */
  photo: string;
  /**
   * A short phrase without a closing full stop, unlike `description`, which is running prose.
   */
  work: string;
  workMarathi: string;
  /**
   * One paragraph without line breaks, built from literals joined with `+`. Each piece but the
   * last ends in a space; without it the words on either side of a join would run together,
   * "stones " and "at her" becoming "stonesat her".
   */
  description: string;
  /**
   * Writes its numbers in Devanagari digits, so 1848 appears as १८४८. A search for a year in
   * ordinary digits misses this field, and a changed date must be edited here as well as in the
   * English text.
   */
  descriptionMarathi: string;
  /**
   * One string, not an array: the achievements follow each other with a comma and a space between
   * them. Commas also stand inside a single achievement, as in the years "(2002, 2005, 2006, 2008,
   * 2010, 2018)", so a comma alone does not mark where one ends.
   */
  achievements: string;
  /**
   * Follows the same comma-separated form as the English field, with commas inside brackets here
   * too.
   */
  achievementsMarathi: string;
};

/**
 * Builds the address of a 330 pixel wide thumbnail on Wikimedia Commons. The file name goes in
 * twice, once as the folder of the original and once after the width. `hashPath` is the folder
 * pair Commons derives from the file name, such as `b/b8`, so a new photo needs its own pair.
 * Nothing is encoded here: names must arrive percent-encoded, `%2C` for a comma, and encoding them
 * again would give `%252C`. As a `const`, the helper has to stand above the list, which calls it
 * while the module loads.
 */
const commons = (hashPath: string, file: string) =>
  `https://upload.wikimedia.org/wikipedia/commons/thumb/${hashPath}/${file}/330px-${file}`;

/** Shown when the office's list of profiles is empty or cannot be read. */
export const BUILT_IN_PROFILES: BuiltInProfile[] = [
  {
    id: 1,
    order: 1,
    name: 'Savitribai Phule',
    nameMarathi: 'सावित्रीबाई फुले',
    photo: commons('b/b8', 'Savitribai_Phule_statue%2C_Maharashtra_sadan%2C_New_Delhi.jpg'),
    work: "Pioneer of girls' education and social reformer",
    workMarathi: 'मुलींच्या शिक्षणाच्या प्रणेत्या व समाजसुधारक',
    description:
      'Savitribai Phule was born on 3 January 1831 in Naigaon, in Satara district of Maharashtra. ' +
      'Married young to Jyotirao Phule, she learnt to read and write at home with his encouragement ' +
      'and trained as a teacher. In 1848 the couple opened a school for girls at Bhide Wada ' +
      "in Pune, and she became one of India's first women teachers. People threw mud and stones " +
      'at her on her way to school, yet she never stopped teaching. With Jyotirao she opened ' +
      'schools for girls and for children of the oppressed castes, founded a home to protect ' +
      'widows and their infants, and worked against caste discrimination and for the remarriage ' +
      'of widows. She died on 10 March 1897 in Pune while caring for victims of the plague.',
    descriptionMarathi:
      'सावित्रीबाई फुले यांचा जन्म ३ जानेवारी १८३१ रोजी सातारा जिल्ह्यातील नायगाव येथे झाला. लहान ' +
      'वयात जोतिराव फुले यांच्याशी विवाह झाल्यानंतर त्यांनी जोतिरावांच्या प्रोत्साहनाने घरीच ' +
      'लिहायला-वाचायला शिकून शिक्षिकेचे प्रशिक्षण घेतले. १८४८ मध्ये या दांपत्याने पुण्यातील भिडे ' +
      'वाड्यात मुलींची शाळा सुरू केली आणि सावित्रीबाई भारतातील पहिल्या महिला शिक्षिकांपैकी एक ' +
      'ठरल्या. शाळेत जाताना लोकांनी त्यांच्यावर चिखल व दगड फेकले, तरीही त्यांनी शिकवणे थांबवले ' +
      'नाही. जोतिरावांसोबत त्यांनी मुलींसाठी व वंचित जातींतील मुलांसाठी शाळा सुरू केल्या, विधवा व ' +
      'त्यांच्या बाळांच्या संरक्षणासाठी गृह स्थापन केले आणि जातिभेदाविरुद्ध व विधवा पुनर्विवाहासाठी ' +
      'कार्य केले. पुण्यात प्लेगच्या रुग्णांची सेवा करताना १० मार्च १८९७ रोजी त्यांचे निधन झाले.',
    achievements:
      "One of India's first women teachers, Co-founder of the first girls' school in Pune " +
      '(1848), Founder of a home for widows and their infants, Poet of the collection Kavya ' +
      'Phule (1854), Worked with the Satyashodhak Samaj for equality, Her birthday, 3 January, ' +
      'is celebrated in Maharashtra as Balika Din, Savitribai Phule Pune University bears her name',
    achievementsMarathi:
      'भारतातील पहिल्या महिला शिक्षिकांपैकी एक, पुण्यातील मुलींच्या पहिल्या शाळेच्या ' +
      'सहसंस्थापक (१८४८), विधवा व त्यांच्या बाळांसाठी बालहत्या प्रतिबंधक गृहाच्या ' +
      'संस्थापक, ‘काव्यफुले’ (१८५४) या काव्यसंग्रहाच्या कवयित्री, समतेसाठी सत्यशोधक ' +
      'समाजाच्या कार्यात सहभाग, त्यांचा जन्मदिवस ३ जानेवारी महाराष्ट्रात बालिका दिन ' +
      'म्हणून साजरा होतो, सावित्रीबाई फुले पुणे विद्यापीठ त्यांच्या नावाने ओळखले जाते',
  },
  {
    id: 2,
    order: 2,
    name: 'Kiran Bedi',
    nameMarathi: 'किरण बेदी',
    photo: commons('4/4f', 'Dr._Kiran_Bedi_in_2017_%28cropped%29.jpg'),
    work: 'The first woman officer of the Indian Police Service',
    workMarathi: 'भारतीय पोलीस सेवेतील पहिल्या महिला अधिकारी',
    description:
      'Kiran Bedi was born on 9 June 1949 in Amritsar, Punjab. A tennis champion in her youth, she ' +
      'joined the Indian Police Service in 1972 as its first woman officer and became known for firm ' +
      'and fair policing. As Inspector General of Prisons she transformed Tihar Jail in Delhi, one of ' +
      'the largest prisons in Asia, by bringing education, meditation and vocational training to the ' +
      'prisoners. She later served as the Civilian Police Adviser of the United Nations peacekeeping ' +
      'department, retired from the police in 2007, and was ' +
      'Lieutenant Governor of Puducherry from 2016 to 2021.',
    descriptionMarathi:
      'किरण बेदी यांचा जन्म ९ जून १९४९ रोजी पंजाबमधील अमृतसर येथे झाला. तरुणपणी टेनिस विजेत्या ' +
      'असलेल्या किरण बेदी १९७२ मध्ये भारतीय पोलीस सेवेत रुजू झालेल्या पहिल्या महिला अधिकारी ठरल्या ' +
      'आणि कणखर व न्याय्य पोलीस कामासाठी ओळखल्या गेल्या. कारागृह महानिरीक्षक म्हणून त्यांनी आशियातील ' +
      'सर्वात मोठ्या कारागृहांपैकी एक असलेल्या दिल्लीच्या तिहार कारागृहात कैद्यांसाठी शिक्षण, ' +
      'ध्यान व व्यावसायिक प्रशिक्षण सुरू करून आमूलाग्र बदल घडवला. पुढे त्यांनी संयुक्त राष्ट्रांच्या ' +
      'शांतिरक्षा विभागाच्या नागरी पोलीस सल्लागार म्हणून काम केले, २००७ मध्ये पोलीस सेवेतून ' +
      'निवृत्ती घेतली आणि २०१६ ते २०२१ या काळात पुदुच्चेरीच्या नायब राज्यपाल म्हणून काम पाहिले.',
    achievements:
      'First woman officer of the Indian Police Service (1972), Reformed Tihar Jail as Inspector ' +
      'General of Prisons, Ramon Magsaysay Award for Government Service (1994), First woman to serve ' +
      'as United Nations Civilian Police Adviser (2003), Lieutenant Governor of Puducherry (2016–2021)',
    achievementsMarathi:
      'भारतीय पोलीस सेवेतील पहिल्या महिला अधिकारी (१९७२), कारागृह महानिरीक्षक म्हणून तिहार कारागृहात ' +
      'सुधारणा, शासकीय सेवेसाठी रॅमन मॅगसेसे पुरस्कार (१९९४), संयुक्त राष्ट्रांच्या नागरी पोलीस ' +
      'सल्लागारपदी नियुक्त झालेल्या पहिल्या महिला (२००३), पुदुच्चेरीच्या नायब राज्यपाल (२०१६–२०२१)',
  },
  {
    id: 3,
    order: 3,
    name: 'Mary Kom',
    nameMarathi: 'मेरी कोम',
    photo: commons('d/dc', 'Mary_Kom_-_British_High_Commission%2C_Delhi%2C_27_July_2011.jpg'),
    work: 'Six-time world champion boxer and Olympic medallist',
    workMarathi: 'सहा वेळा विश्वविजेत्या मुष्टियोद्धा व ऑलिंपिक पदकविजेत्या',
    description:
      'M. C. Mary Kom was born into a farming family in Manipur and took up boxing against many odds, ' +
      'at a time when few Indian women boxed. She won her first world championship title in 2002 and ' +
      'went on to become world champion six times, a record for a woman boxer. At the London Olympics ' +
      "in 2012, the first Games to include women's boxing, she won the bronze medal in the flyweight " +
      'class, the first Olympic medal for an Indian woman boxer. While raising her children she ' +
      'won gold at the 2014 Asian Games and the 2018 Commonwealth Games, and she trains young boxers ' +
      'at her academy in Imphal. She was a nominated member of the Rajya Sabha from 2016 to 2022.',
    descriptionMarathi:
      'एम. सी. मेरी कोम यांचा जन्म मणिपूरमधील एका शेतकरी कुटुंबात झाला. फार कमी भारतीय महिला ' +
      'मुष्टियुद्ध खेळत असताना अनेक अडचणींवर मात करून त्यांनी हा खेळ निवडला. २००२ मध्ये त्यांनी पहिले ' +
      'विश्वविजेतेपद मिळवले आणि पुढे सहा वेळा विश्वविजेत्या होण्याचा महिला मुष्टियोद्ध्यांमधील विक्रम ' +
      'केला. महिला मुष्टियुद्धाचा प्रथमच समावेश झालेल्या २०१२ च्या लंडन ऑलिंपिकमध्ये त्यांनी फ्लायवेट ' +
      'गटात कांस्यपदक जिंकले; ऑलिंपिक पदक मिळवणाऱ्या त्या पहिल्या भारतीय महिला मुष्टियोद्धा ठरल्या. ' +
      'मुलांचे संगोपन करत असतानाच त्यांनी २०१४ च्या आशियाई क्रीडा स्पर्धेत आणि २०१८ च्या राष्ट्रकुल ' +
      'क्रीडा स्पर्धेत सुवर्णपदक जिंकले, तसेच इंफाळ येथील आपल्या अकादमीत नव्या मुष्टियोद्ध्यांना ' +
      'त्या प्रशिक्षण देतात. २०१६ ते २०२२ या काळात त्या राज्यसभेच्या नामनिर्देशित सदस्य होत्या.',
    achievements:
      'World amateur boxing champion six times (2002, 2005, 2006, 2008, 2010, 2018), ' +
      'Olympic bronze medal at London 2012, Gold medal at the 2014 Asian Games, Gold ' +
      'medal at the 2018 Commonwealth Games, Arjuna Award (2003), Rajiv Gandhi Khel ' +
      'Ratna (2009), Padma Shri (2006), Padma Bhushan (2013), Padma Vibhushan (2020)',
    achievementsMarathi:
      'सहा वेळा जागतिक हौशी मुष्टियुद्ध विजेतेपद (२००२, २००५, २००६, २००८, २०१०, २०१८), ' +
      'लंडन ऑलिंपिक २०१२ मध्ये कांस्यपदक, २०१४ च्या आशियाई क्रीडा स्पर्धेत सुवर्णपदक, ' +
      '२०१८ च्या राष्ट्रकुल क्रीडा स्पर्धेत सुवर्णपदक, अर्जुन पुरस्कार (२००३), राजीव ' +
      'गांधी खेलरत्न पुरस्कार (२००९), पद्मश्री (२००६), पद्मभूषण (२०१३), पद्मविभूषण (२०२०)',
  },
];
