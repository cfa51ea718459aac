/*
 * Writes a fixed demo catalogue and two student accounts into an empty database, all inside one
 * transaction. Row ids come from positions in the constant arrays, and the other constants refer
 * to those ids, so reordering an array changes what they point at. Faculties go in first, then
 * each course followed by its lectures, then slides, texts and questions, and the students last,
 * because enrolment needs the courses. Prices, discounts and reviews cycle through short lists,
 * and lecture lengths are computed, so two runs give the same catalogue. A caller asks isSeeded
 * first, since seed makes no such check itself.
 */
import type { Db } from './db';
import { hashPasswordSync } from './secrets';
import { sessionsRepo } from './repos/sessions';
import { studentsRepo } from './repos/students';
import type { Loose } from './repos/catalogue';

/** What the demo data must know about the running server. */
export interface SeedSettings {
  demoEmail: string;
  /**
   * Plain text, shared by both demo students. It is hashed once for each of them, so their stored
   * hashes differ by salt.
   */
  demoPassword: string;
  secondDemoEmail: string;
}

/**
 * Every seeded lecture of type Video points at this one file, whatever title and length its row
 * carries.
 */
export const SAMPLE_VIDEO = '/media/lectures/sample.mp4';
export const SAMPLE_PDF = '/media/lectures/sample.pdf';

/** Courses the demo student is enrolled in: one with 12 lectures, one with 5. */
export const DEMO_ENROLMENTS = [1, 2];

interface FacultySeed {
  name: string;
  subject: string;
  about: string;
  /**
   * Source of the e-mail address and the three profile links. It should hold exactly one dot: seed
   * swaps the first dot for an underscore or a hyphen and would leave a second one in place.
   */
  handle: string;
  number: string;
}

/**
 * Order matters: a faculty's id is its position plus one, and CourseSeed.faculty uses that id. Add
 * new entries at the end, or every course after the insertion point moves to another teacher.
 */
const FACULTIES: FacultySeed[] = [
  {
    name: 'Dr. Meera Iyer',
    subject: 'Mathematics',
    handle: 'meera.iyer',
    number: '9810012345',
    about:
      'Dr. Meera Iyer has taught mathematics for eighteen years, first at a state university and then at Ostrin Academy, ' +
      'where she leads the mathematics faculty. Her courses start from first principles and build up to the level of the ' +
      'entrance examinations, with worked examples for every idea and weekly practice sets.',
  },
  {
    name: 'Arjun Khanna',
    subject: 'Physics',
    handle: 'arjun.khanna',
    number: '9810023456',
    about:
      'Arjun Khanna is an engineer turned teacher who explains physics with experiments you can repeat at home. ' +
      'He has prepared more than three thousand students for their board and entrance examinations and writes the ' +
      'academy’s problem books.',
  },
  {
    name: 'Kavita Rao',
    subject: 'Chemistry',
    handle: 'kavita.rao',
    number: '9810034567',
    about: 'Kavita Rao teaches chemistry with a love for the laboratory and a sharp eye for exam technique.',
  },
  {
    name: 'Rohan Desai',
    subject: 'Computer Science',
    handle: 'rohan.desai',
    number: '9810045678',
    about:
      'Rohan Desai writes software for a living and teaches programming in the evenings. His course takes complete ' +
      'beginners to their first working programs, one small project at a time, and he answers every question in the ' +
      'course forum himself.',
  },
  {
    name: 'Sunita Menon',
    subject: 'English',
    handle: 'sunita.menon',
    number: '9810056789',
    about: 'Sunita Menon coaches spoken and written English for interviews, essays and everyday confidence.',
  },
  {
    name: 'Vikram Singh',
    subject: 'Commerce',
    handle: 'vikram.singh',
    number: '9810067890',
    about: 'Vikram Singh is a chartered accountant who teaches economics and accounts with real company examples.',
  },
  {
    name: 'Farah Qureshi',
    subject: 'Biology',
    handle: 'farah.qureshi',
    number: '9810078901',
    about:
      'Farah Qureshi joins the academy this season to build its biology programme. She has taught life sciences for ' +
      'twelve years and her first courses, on cell biology and human physiology, open for enrolment next term.',
  },
  {
    name: 'Anil Bose',
    subject: 'History',
    handle: 'anil.bose',
    number: '9810089012',
    about: 'Anil Bose teaches history and civics; his courses are being recorded now.',
  },
];

interface CourseSeed {
  title: string;
  /**
   * One-based faculty id. The subject is looked up at index faculty - 1, so a number outside 1 to
   * 8 throws while the description is being built.
   */
  faculty: number;
  /**
   * How many lectures to generate; 0 gives a course with no lecture rows. Course 1 takes its fixed
   * plan instead, so its 12 has to be kept equal to that plan's length by hand.
   */
  lectures: number;
  /**
   * Used twice: as the short description, and as the first paragraph of the long one, where it
   * goes into HTML unescaped. Write it as valid HTML text.
   */
  short: string;
}

// Faculty 1 teaches 13 courses, 2 teaches 7, 3 teaches 5, 4 one, 5 and 6 two each, 7 and 8 none.
const COURSES: CourseSeed[] = [
  { title: 'Calculus I: Limits and Derivatives', faculty: 1, lectures: 12, short: 'Limits, continuity and derivatives, with the rules and their uses.' },
  { title: 'Mechanics: Motion and Forces', faculty: 2, lectures: 5, short: 'Kinematics, Newton’s laws, work, energy and momentum.' },
  { title: 'Organic Chemistry Basics', faculty: 3, lectures: 4, short: 'Naming, structure and the first reactions of carbon compounds.' },
  { title: 'Astronomy for Beginners', faculty: 2, lectures: 0, short: 'The night sky, the planets and the life of stars. Lectures coming soon.' },
  { title: 'Algebra Foundations', faculty: 1, lectures: 6, short: 'Expressions, equations and inequalities from the ground up.' },
  { title: 'Programming with Python', faculty: 4, lectures: 8, short: 'Your first programs: values, loops, functions and files.' },
  { title: 'Calculus II: Integration', faculty: 1, lectures: 7, short: 'Integrals, the fundamental theorem and areas under curves.' },
  { title: 'Electricity and Magnetism', faculty: 2, lectures: 5, short: 'Charges, fields, circuits and electromagnetic induction.' },
  { title: 'Linear Algebra', faculty: 1, lectures: 4, short: 'Vectors, matrices, determinants and linear systems.' },
  { title: 'Spoken English', faculty: 5, lectures: 3, short: 'Speak clearly and confidently in interviews and class.' },
  { title: 'Physical Chemistry', faculty: 3, lectures: 5, short: 'States of matter, thermodynamics and chemical kinetics.' },
  { title: 'Probability and Statistics', faculty: 1, lectures: 6, short: 'Counting, chance, distributions and data.' },
  { title: 'Microeconomics', faculty: 6, lectures: 3, short: 'Demand, supply, markets and the choices of firms.' },
  { title: 'Waves and Optics', faculty: 2, lectures: 4, short: 'Oscillations, sound, light and the wave model.' },
  { title: 'Trigonometry Made Simple', faculty: 1, lectures: 5, short: 'Angles, ratios, identities and equations.' },
  { title: 'Inorganic Chemistry', faculty: 3, lectures: 3, short: 'The periodic table, bonding and the elements’ families.' },
  { title: 'Coordinate Geometry', faculty: 1, lectures: 4, short: 'Lines, circles and conics on the plane.' },
  { title: 'Essay Writing', faculty: 5, lectures: 2, short: 'Plan, draft and polish an essay under exam conditions.' },
  { title: 'Thermodynamics', faculty: 2, lectures: 3, short: 'Heat, work, engines and entropy.' },
  { title: 'Number Theory Basics', faculty: 1, lectures: 3, short: 'Divisibility, primes and modular arithmetic.' },
  { title: 'Chemical Bonding', faculty: 3, lectures: 4, short: 'Why atoms join, and the shapes of molecules.' },
  { title: 'Discrete Mathematics', faculty: 1, lectures: 5, short: 'Logic, sets, relations, graphs and counting.' },
  { title: 'Accounting Basics', faculty: 6, lectures: 4, short: 'Journals, ledgers and the final accounts of a business.' },
  { title: 'Modern Physics', faculty: 2, lectures: 4, short: 'Photons, atoms, nuclei and the quantum idea.' },
  { title: 'Differential Equations', faculty: 1, lectures: 3, short: 'First- and second-order equations and their uses.' },
  { title: 'Lab Safety and Techniques', faculty: 3, lectures: 2, short: 'Working safely and precisely in the chemistry lab.' },
  { title: 'Vectors and 3D Geometry', faculty: 1, lectures: 4, short: 'Vectors, lines and planes in space.' },
  { title: 'Physics Problem Solving', faculty: 2, lectures: 6, short: 'A method for any physics problem, drilled on past papers.' },
  { title: 'Mathematical Reasoning', faculty: 1, lectures: 2, short: 'Statements, proofs and the common mistakes in them.' },
  { title: 'Quantitative Aptitude', faculty: 1, lectures: 5, short: 'Speed and accuracy for aptitude tests.' },
];

// Stored as they are sent: numbers and texts, whole and fractional.
const REVIEWS: (Loose | null)[] = [4, '3', 4.5, 0, 5, '4', 3, '4.5', 2, 5];
/**
 * Seven entries, as in DISCOUNTS, so a price keeps the same discount each time the lists repeat:
 * courses 1, 8 and 15 all cost 4999 with 20 off. Changing the length of one list alone breaks up
 * these pairs.
 */
const PRICES = [4999, 2999, 1499, 7999, 999, 3499, 5999];
/**
 * Percentages, some as numbers and some as text. Both 0 and '0' mean no discount, and
 * discountPrice has to treat them alike.
 */
const DISCOUNTS: Loose[] = [20, 0, '0', 10, 0, '25', 15];
/**
 * Nine counts against ten ratings, so the two lists drift apart: course 10 takes the last rating
 * but starts again at the first count, 128. No pair of positions repeats within the 30 courses.
 */
const REVIEW_COUNTS = [128, 46, 0, 12, 301, 7, 64, 1, 23];
/**
 * Course ids in display order, not ranks. The position plus one becomes latest_rank: course 30
 * gets 1, course 22 gets 9, and a course that isn't listed gets null.
 */
const LATEST = [30, 29, 28, 27, 26, 25, 24, 23, 22];
/**
 * Read the same way as LATEST, but for top_rank: course 5 gets 1 and course 9 gets 7. An id listed
 * twice would count at its first position only.
 */
const TOP = [5, 1, 12, 7, 2, 18, 9];

/** The lecture plan of course 1: video and PDF, two free lectures, lengths with hours. */
const CALCULUS_LECTURES: [string, 'Video' | 'Pdf', string, 'free' | 'paid'][] = [
  ['Welcome and course map', 'Video', '0h,3m,5s', 'free'],
  ['What a limit is', 'Video', '0h,45m,10s', 'free'],
  ['Limits: worked examples', 'Pdf', '0h,0m,0s', 'paid'],
  ['Continuity', 'Video', '0h,38m,0s', 'paid'],
  ['The derivative as a rate', 'Video', '1h,05m,00s', 'paid'],
  ['Rules of differentiation', 'Video', '2h,0m,0s', 'paid'],
  ['Practice set 1', 'Pdf', '0h,0m,0s', 'paid'],
  ['The chain rule', 'Video', '0h,52m,30s', 'paid'],
  ['Implicit differentiation', 'Video', '0h,41m,15s', 'paid'],
  ['Maxima and minima', 'Video', '1h,12m,0s', 'paid'],
  ['Curve sketching', 'Video', '0h,0m,40s', 'paid'],
  ['Revision notes', 'Pdf', '0h,0m,0s', 'paid'],
];

/**
 * In the same order as the slides that seed inserts: the first belongs to course 1, the second to
 * the admissions link. The captions themselves are not stored, as the slide rows hold just an
 * image, a course and a link.
 */
export const SLIDE_CAPTIONS = ['New: Calculus I with Dr. Meera Iyer', 'Admissions are open', 'Learn anywhere, at your pace'];

/**
 * Stored as it stands, line breaks included. The number of courses in the list is typed by hand
 * and must follow the length of COURSES.
 */
const ABOUT_HTML = `<h2>About Ostrin Academy</h2>
<p>Ostrin Academy prepares students for their board and entrance examinations with recorded lectures,
printable notes and regular quizzes. Our faculty are experienced teachers who record every lecture themselves.</p>
<p>Enrol in a course to unlock all its lectures. Each lecture comes with a generous watch-time allowance,
so you can replay the hard parts as often as you need.</p>
<ul><li>30 courses across mathematics, science, commerce and languages</li>
<li>Notes you can keep on your phone</li><li>Weekly quizzes with instant scores</li></ul>`;

const CONTACT_HTML = `<h2>Contact us</h2>
<p><strong>Ostrin Academy</strong><br>2nd Floor, Lakeview Towers<br>Sector 18, Noida 201301</p>
<p>Phone: <a href="tel:+911140000000">+91 11 4000 0000</a><br>
E-mail: <a href="mailto:help@ostrin.test">help@ostrin.test</a></p>
<p>Office hours: Monday to Saturday, 9:00 to 18:00.</p>`;

/**
 * Pairs of question and answer. They are inserted in this order and without an explicit id.
 */
const FAQS: [string, string][] = [
  ['How do I enrol in a course?', 'Open the course and tap "Buy". Once the payment is confirmed, the course appears under Enrolled Courses.'],
  ['Which lectures can I watch without enrolling?', 'Lectures marked free can be played by every student. The others open once you are enrolled.'],
  ['What is the watch-time allowance?', 'Each lecture can be watched for a limited total time. The time left is shown at the top of the player.'],
  ['Can I read the notes offline?', 'Yes. A PDF lecture is downloaded the first time you open it and opens from your phone after that.'],
  ['I forgot my password. What now?', 'Tap "Forgot Password?" on the login page and follow the steps on the page that opens.'],
];

/**
 * Takes a percentage off and rounds to a whole number. Number() makes '25' and 25 equal, so 3499
 * with '25' gives 2624.25 and then 2624. A discount of zero returns the price untouched.
 */
function discountPrice(price: number, discount: Loose): number {
  const d = Number(discount);
  return d === 0 ? price : Math.round((price * (100 - d)) / 100);
}

// Course 1's description also carries what an app must never run, and a link out of the app.
const CALCULUS_EXTRA = `<p>The full syllabus is on <a href="https://example.com/ostrin-academy/syllabus/calculus-1">the academy's web site</a>.</p>
<script>window.__descriptionScriptRan = true;</script>
<p><img src="/media/art/course-1.svg" alt="" width="1" height="1" onload="window.__descriptionScriptRan = true"><a href="javascript:window.__descriptionScriptRan = true">Sample notes</a></p>`;

/**
 * Builds the long HTML description from a template shared by all courses. Title, short text and
 * subject are inserted without escaping, so they must not contain stray markup. Only id 1 gets
 * CALCULUS_EXTRA appended, after a line break.
 */
function description(c: CourseSeed, subject: string, id: number): string {
  return `<p>${c.short}</p>
<h3>What you will learn</h3>
<ul><li>The key ideas of ${c.title}, explained step by step</li>
<li>Worked examples in the style of the examinations</li>
<li>Practice sets with full solutions</li></ul>
<h3>Who this course is for</h3>
<p>Students of ${subject.toLowerCase()} preparing for their board or entrance examinations, and anyone who wants a fresh start with the subject.</p>${id === 1 ? `\n${CALCULUS_EXTRA}` : ''}`;
}

/**
 * Returns title, type, length and cost for each lecture. Outside course 1 everything is computed
 * from the course id and the index, with no randomness. Course 2 with 5 lectures gives
 * Introduction, Lesson 2, Notes 1, Lesson 4, Lesson 5. A count of 0 gives an empty list.
 */
function lecturePlan(courseId: number, count: number): [string, 'Video' | 'Pdf', string, 'free' | 'paid'][] {
  if (courseId === 1) return CALCULUS_LECTURES;
  return Array.from({ length: count }, (_, i) => {
    // The third, sixth and ninth entries are PDFs. Index 0 never is, so the free introduction is
    // always a video.
    const pdf = i % 3 === 2;
    // Stays between 10 and 59, so the hour part can remain 0. Course 2 at index 3 gives 14 + 33 =
    // 47, hence 57 minutes, and 2 + 39 = 41 seconds: '0h,57m,41s'.
    const minutes = 10 + ((courseId * 7 + i * 11) % 50);
    // Lessons are numbered by their place in the whole plan, so the numbers skip the places held
    // by notes. Notes have their own count: index 2 is Notes 1, index 5 is Notes 2.
    return [
      i === 0 ? 'Introduction' : pdf ? `Notes ${Math.ceil(i / 3)}` : `Lesson ${i + 1}`,
      pdf ? 'Pdf' : 'Video',
      pdf ? '0h,0m,0s' : `0h,${minutes}m,${(courseId + i * 13) % 60}s`,
      i === 0 ? 'free' : 'paid',
    ];
  });
}

/** Fills an empty database with the demo catalogue and the two demo students. */
export function seed(db: Db, settings: SeedSettings): void {
  // One transaction around everything, started by the call at the very end. isSeeded looks at
  // courses alone, so a fill that stopped after the first course and kept its rows would pass for
  // a complete one.
  db.transaction(() => {
    const faculty = db.prepare(
      `INSERT INTO faculties (id, name, picture, about, email, number, twi_link, linke_link, fab_link)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    FACULTIES.forEach((f, i) => {
      // The id is set explicitly rather than left to the database, because the courses refer to
      // faculties by these numbers.
      const id = i + 1;
      faculty.run(
        id,
        f.name,
        `/media/art/faculty-${id}.svg`,
        f.about,
        `${f.handle}@ostrin.test`,
        f.number,
        `twitter.com/${f.handle.replace('.', '_')}`,
        `www.linkedin.com/in/${f.handle.replace('.', '-')}`,
        `www.facebook.com/${f.handle}`,
      );
    });

    const course = db.prepare(
      `INSERT INTO courses (id, title, faculty_id, image, reviews, review_count, price, discount_price, discount,
         short_des, description, grp, latest_rank, top_rank)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const lecture = db.prepare(
      'INSERT INTO lectures (course_id, position, title, type, url, length, cost) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    COURSES.forEach((c, i) => {
      // DEMO_ENROLMENTS, LATEST, TOP and the first slide all name courses by this number, and so
      // does the special case for course 1.
      const id = i + 1;
      const price = PRICES[i % PRICES.length];
      const discount = DISCOUNTS[i % DISCOUNTS.length];
      // indexOf gives -1 for a course that isn't listed. The insert below turns that into null and
      // any other index into a rank starting at 1.
      const latest = LATEST.indexOf(id);
      const top = TOP.indexOf(id);
      // The values are bound by position, so their order must match the fourteen columns named in
      // the statement. Odd ids go to grp 1 and even ids to grp 2, which splits the 30 courses
      // evenly.
      course.run(
        id,
        c.title,
        c.faculty,
        `/media/art/course-${id}.svg`,
        REVIEWS[i % REVIEWS.length],
        REVIEW_COUNTS[i % REVIEW_COUNTS.length],
        price,
        discountPrice(price, discount),
        discount,
        c.short,
        description(c, FACULTIES[c.faculty - 1].subject, id),
        id % 2 === 1 ? 1 : 2,
        latest < 0 ? null : latest + 1,
        top < 0 ? null : top + 1,
      );
      // Runs after the course row is in, since each lecture carries that course's id. Positions
      // start at 1 within every course.
      lecturePlan(id, c.lectures).forEach(([title, type, length, cost], position) => {
        lecture.run(id, position + 1, title, type, type === 'Video' ? SAMPLE_VIDEO : SAMPLE_PDF, length, cost);
      });
    });

    const slide = db.prepare('INSERT INTO slides (id, img, course_id, link) VALUES (?, ?, ?, ?)');
    slide.run(1, '/media/art/slide-1.svg', 1, '');
    // No course has id 0, as ids start at 1. This slide carries an outside link instead of a
    // course.
    slide.run(2, '/media/art/slide-2.svg', 0, 'https://example.com/ostrin-academy/admissions');
    // The 0 is passed as text here and as a number in the slide before, so readers of course_id
    // have to cope with both forms.
    slide.run(3, '/media/art/slide-3.svg', '0', '');

    const text = db.prepare('INSERT INTO texts (name, html) VALUES (?, ?)');
    // The names 'about' and 'contact' are the keys under which these pages are stored; renaming
    // one means changing whatever looks it up.
    text.run('about', ABOUT_HTML);
    text.run('contact', CONTACT_HTML);
    const faq = db.prepare('INSERT INTO faqs (question, answer) VALUES (?, ?)');
    for (const [q, a] of FAQS) faq.run(q, a);

    // Built on the same db handle that the surrounding transaction uses, so the students belong to
    // the same fill.
    const students = studentsRepo(db, sessionsRepo(db, 1));
    // The callback is synchronous, with nowhere to await, so the blocking hash is needed here.
    const passwordHash = hashPasswordSync(settings.demoPassword);
    const demo = students.create({
      name: 'Asha',
      surname: 'Verma',
      email: settings.demoEmail,
      address: '14 Park Street',
      address2: 'Salt Lake',
      mobile: '9876543210',
      state: 'West Bengal',
      city: 'Kolkata',
      pin: '700091',
      isStudent: 'yes',
      passwordHash,
      image: '',
    });
    // Needs the id that create returned, and the rows of courses 1 and 2 written earlier.
    for (const courseId of DEMO_ENROLMENTS) students.enrol(demo.id, courseId);
    // A contrast to the first student: no enrolments, isStudent set to 'no', an empty second
    // address line and a picture.
    students.create({
      name: 'Ravi',
      surname: 'Kumar',
      email: settings.secondDemoEmail,
      address: '7 MG Road',
      address2: '',
      mobile: '9123456780',
      state: 'Karnataka',
      city: 'Bengaluru',
      pin: '560001',
      isStudent: 'no',
      passwordHash: hashPasswordSync(settings.demoPassword),
      image: '/media/art/student-2.svg',
    });
  })();
}

/** True once the demo data is in. */
export function isSeeded(db: Db): boolean {
  // A single course row is enough for true. Faculties, texts or students alone do not count.
  return (db.prepare('SELECT COUNT(*) AS n FROM courses').get() as { n: number }).n > 0;
}
