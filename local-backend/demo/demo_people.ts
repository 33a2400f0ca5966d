/** One demo account: who they are, where they live, and how the demo marks them. */
export interface DemoPerson {
  /**
   * Ties the demo data together: `demoFollows` pairs people by this string, and `demo_posts.ts`
   * compares it with a post's author so that nobody reacts to their own post. It has to be unique,
   * and renaming one means changing its follow pairs too. The order of the list matters as well,
   * since readers are picked by position: post 0 is offered to the entries at indexes 1, 3 and 5.
   */
  username: string;
  /**
   * Keeps the accents that the username drops: 'Chloé' goes with 'chloe.bernard', so lowercasing
   * the names is not enough to get the username.
   */
  firstName: string;
  lastName: string;
  /**
   * Year, month and day as zero-padded text, such as '1994-03-12'. The type is a plain string, so
   * the compiler lets a malformed date through.
   */
  birthDate: string;
  /**
   * Two-letter country code in capitals; it has to agree with the prefix of `cityId`.
   */
  countryId: string;
  /**
   * The country code in lower case, a hyphen, then the city: 'sn-dakar' goes with 'SN'. Nothing in
   * the types links the two fields, so moving a person means editing both.
   */
  cityId: string;
  /**
   * The French words are the values themselves; any other spelling in the list fails to compile.
   */
  gender: 'homme' | 'femme';
  bio: string;
  /**
   * Left out, not null, for people without one. Three entries carry it, each with a different
   * value, so the demo shows every level once.
   */
  certification?: 'basique' | 'pro' | 'premium';
  /**
   * Left out means undefined, which reads as not private. Only 'sofia.peeters' sets it, so the
   * follow pairs that point at her exercise the approval path while the others do not.
   */
  isPrivate?: boolean;
}

/** The twelve people of the demo world; the usernames are how a later start recognises them. */
export const demoPeople: readonly DemoPerson[] = [
  {
    username: 'amina.diallo',
    firstName: 'Amina',
    lastName: 'Diallo',
    birthDate: '1994-03-12',
    countryId: 'FR',
    cityId: 'fr-paris',
    gender: 'femme',
    bio: 'Concerts, afrobeat et soirées entre amis. Organisatrice des Nuits Afro.',
    certification: 'pro',
  },
  {
    username: 'lucas.martin',
    firstName: 'Lucas',
    lastName: 'Martin',
    birthDate: '1991-07-02',
    countryId: 'FR',
    cityId: 'fr-lyon',
    gender: 'homme',
    bio: 'Coureur du dimanche, cycliste de la semaine.',
    certification: 'basique',
  },
  {
    username: 'fatou.ndiaye',
    firstName: 'Fatou',
    lastName: 'Ndiaye',
    birthDate: '1997-11-20',
    countryId: 'SN',
    cityId: 'sn-dakar',
    gender: 'femme',
    bio: 'Cuisine africaine et street food à Dakar.',
    certification: 'premium',
  },
  {
    username: 'yann.kouassi',
    firstName: 'Yann',
    lastName: 'Kouassi',
    birthDate: '1989-01-30',
    countryId: 'CI',
    cityId: 'ci-abidjan',
    gender: 'homme',
    bio: 'Développeur, startups et jeux vidéo.',
  },
  {
    username: 'chloe.bernard',
    firstName: 'Chloé',
    lastName: 'Bernard',
    birthDate: '1996-05-08',
    countryId: 'FR',
    cityId: 'fr-bordeaux',
    gender: 'femme',
    bio: 'Photographe. Je cherche la lumière partout.',
  },
  {
    username: 'karim.benali',
    firstName: 'Karim',
    lastName: 'Benali',
    birthDate: '1993-09-14',
    countryId: 'FR',
    cityId: 'fr-marseille',
    gender: 'homme',
    bio: 'Football le samedi, cinéma le dimanche.',
  },
  {
    username: 'sofia.peeters',
    firstName: 'Sofia',
    lastName: 'Peeters',
    birthDate: '1998-02-25',
    countryId: 'BE',
    cityId: 'be-brussels',
    gender: 'femme',
    bio: 'Théâtre, danse et musées à Bruxelles.',
    isPrivate: true,
  },
  {
    username: 'moussa.traore',
    firstName: 'Moussa',
    lastName: 'Traoré',
    birthDate: '1990-12-03',
    countryId: 'FR',
    cityId: 'fr-paris',
    gender: 'homme',
    bio: 'Jazz, gospel et bonnes tables.',
  },
  {
    username: 'ines.moreau',
    firstName: 'Inès',
    lastName: 'Moreau',
    birthDate: '1995-06-17',
    countryId: 'FR',
    cityId: 'fr-lyon',
    gender: 'femme',
    bio: 'Pâtissière le jour, lectrice la nuit.',
  },
  {
    username: 'thomas.leroy',
    firstName: 'Thomas',
    lastName: 'Leroy',
    birthDate: '1988-04-09',
    countryId: 'FR',
    cityId: 'fr-paris',
    gender: 'homme',
    bio: 'Intelligence artificielle et robotique, meetups tous les mois.',
  },
  {
    username: 'awa.kone',
    firstName: 'Awa',
    lastName: 'Koné',
    birthDate: '1999-08-22',
    countryId: 'CI',
    cityId: 'ci-abidjan',
    gender: 'femme',
    bio: 'Danse, fitness et bonne humeur.',
  },
  {
    username: 'hugo.dubois',
    firstName: 'Hugo',
    lastName: 'Dubois',
    birthDate: '1992-10-11',
    countryId: 'FR',
    cityId: 'fr-marseille',
    gender: 'homme',
    bio: 'Natation, plongée et coucher de soleil sur le Vieux-Port.',
  },
];

/** Follows among the demo people, by username; a pair listed both ways makes friends. */
export const demoFollows: readonly (readonly [string, string])[] = [
  ['amina.diallo', 'moussa.traore'],
  ['moussa.traore', 'amina.diallo'],
  ['amina.diallo', 'fatou.ndiaye'],
  ['fatou.ndiaye', 'amina.diallo'],
  ['lucas.martin', 'ines.moreau'],
  ['ines.moreau', 'lucas.martin'],
  ['yann.kouassi', 'awa.kone'],
  ['awa.kone', 'yann.kouassi'],
  ['thomas.leroy', 'yann.kouassi'],
  ['chloe.bernard', 'amina.diallo'],
  ['karim.benali', 'hugo.dubois'],
  ['hugo.dubois', 'karim.benali'],
  ['ines.moreau', 'chloe.bernard'],
  ['awa.kone', 'amina.diallo'],
  ['lucas.martin', 'thomas.leroy'],
  ['moussa.traore', 'fatou.ndiaye'],
  // Sofia's account is private: these go through her approval.
  ['chloe.bernard', 'sofia.peeters'],
  ['amina.diallo', 'sofia.peeters'],
  ['sofia.peeters', 'chloe.bernard'],
];
