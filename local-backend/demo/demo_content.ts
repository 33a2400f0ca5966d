/** One demo community, created by `creator` with the given members (and their roles). */
export interface DemoCommunity {
  /**
   * `demoTextPosts` copies this value, while the moderation step of demo_life.ts looks its
   * community up by the literal 'tech-abidjan', so that slug has to change in both places.
   */
  slug: string;
  name: string;
  description: string;
  /**
   * Independent of `requireApproval`: 'tech-abidjan' is public yet asks for approval, whereas
   * 'objectif-lumiere' is 'prive' and asks for it too.
   */
  visibility: 'public' | 'prive';
  /**
   * The two communities that set this to true are the same two that name a `pendingRequester`;
   * keep the pair together when editing the list.
   */
  requireApproval: boolean;
  /**
   * A username, not an id. `demoTextPosts` also makes this person the author of the texts posted
   * in the community.
   */
  creator: string;
  /**
   * Creator, moderators and members do not overlap within a community below: nobody is listed
   * twice, and the creator appears in neither list.
   */
  moderators: readonly string[];
  members: readonly string[];
  /** Asks to join and stays waiting for the staff's answer. */
  pendingRequester?: string;
  rules: readonly string[];
  /**
   * Written as unaccented, hyphenated keys such as 'course-a-pied', not as the labels a reader
   * would see.
   */
  interests: readonly string[];
}

/** The six communities of the demo world. */
export const demoCommunities: readonly DemoCommunity[] = [
  {
    slug: 'nuits-afro-paris',
    name: 'Nuits Afro Paris',
    description: 'Les meilleures soirées afrobeat et makossa de Paris.',
    visibility: 'public',
    requireApproval: false,
    creator: 'amina.diallo',
    moderators: ['moussa.traore'],
    members: ['fatou.ndiaye', 'chloe.bernard', 'awa.kone', 'thomas.leroy'],
    rules: ['Respect de tous les membres.', 'Pas de revente de billets.'],
    interests: ['afrobeat', 'makossa', 'concerts'],
  },
  {
    slug: 'runners-lyon',
    name: 'Runners de Lyon',
    description: 'Sorties course à pied le long des quais, tous niveaux.',
    visibility: 'public',
    requireApproval: false,
    creator: 'lucas.martin',
    moderators: [],
    members: ['ines.moreau', 'thomas.leroy', 'hugo.dubois'],
    rules: ['On attend les derniers.'],
    interests: ['course-a-pied', 'fitness'],
  },
  {
    slug: 'saveurs-de-dakar',
    name: 'Saveurs de Dakar',
    description: 'Recettes, marchés et tables de Dakar et d’ailleurs.',
    visibility: 'public',
    requireApproval: false,
    creator: 'fatou.ndiaye',
    moderators: ['ines.moreau'],
    members: ['amina.diallo', 'moussa.traore', 'awa.kone'],
    rules: ['Partagez vos recettes avec leurs sources.'],
    interests: ['cuisine-africaine', 'street-food', 'restaurants'],
  },
  {
    slug: 'tech-abidjan',
    name: 'Tech Abidjan',
    description: 'Développeurs, startups et passionnés de technologie.',
    visibility: 'public',
    requireApproval: true,
    creator: 'yann.kouassi',
    moderators: [],
    members: ['thomas.leroy', 'awa.kone'],
    pendingRequester: 'lucas.martin',
    rules: ['Pas de spam.', 'Les offres d’emploi dans le fil dédié.'],
    interests: ['programmation', 'startups', 'intelligence-artificielle'],
  },
  {
    slug: 'objectif-lumiere',
    name: 'Objectif Lumière',
    description: 'Photographes amateurs et confirmés : sorties et critiques bienveillantes.',
    visibility: 'prive',
    requireApproval: true,
    creator: 'chloe.bernard',
    moderators: [],
    members: ['sofia.peeters', 'ines.moreau'],
    pendingRequester: 'karim.benali',
    rules: ['Vos propres photos uniquement.'],
    interests: ['photographie', 'peinture'],
  },
  {
    slug: 'foot-marseille',
    name: 'Foot à Marseille',
    description: 'Matchs entre amis le samedi matin.',
    visibility: 'public',
    requireApproval: false,
    creator: 'karim.benali',
    moderators: ['hugo.dubois'],
    members: ['moussa.traore'],
    rules: ['Fair-play avant tout.'],
    interests: ['football'],
  },
];

/** One demo event: who runs it, where, and in how many days it starts. */
export interface DemoEvent {
  /**
   * Derived from the name for the single events, so two events with the same name would end up
   * with the same slug.
   */
  slug: string;
  name: string;
  description: string;
  creator: string;
  /**
   * Also settles the currency of tickets and activities in demo_life.ts: 'SN' and 'CI' give XOF,
   * the others EUR.
   */
  countryId: string;
  /**
   * Carries its country as a lower-case prefix ('sn-dakar' goes with 'SN'), so change the two
   * fields together.
   */
  cityId: string;
  address: string;
  /**
   * Counted from the moment the demo is written, not from a fixed date. demo_events.ts then sets
   * the start to 18:00 UTC on that day and also picks the cover's colours from this number.
   */
  inDays: number;
  /**
   * Added to the 18:00 UTC start. 3 hours end the same day at 21:00, while the hackathon's 48
   * reach 18:00 two days later, which makes it an event with several open days.
   */
  hours: number;
  /**
   * True means the ticket step of demo_life.ts passes over the event; false gives it an 'Entrée'
   * and a 'VIP' ticket.
   */
  isFree: boolean;
}

/**
 * Country, city and address, dealt out in rotation to `eventIdeas`. The order matters to the
 * texts: the swim across the Vieux-Port is idea 11, and 11 % 7 = 4 lands on the Marseille entry.
 * Adding or moving a place shifts the towns of the ideas after it.
 */
const places: readonly (readonly [string, string, string])[] = [
  ['FR', 'fr-paris', '12 rue Oberkampf'],
  ['FR', 'fr-lyon', 'Quai Rambaud'],
  ['SN', 'sn-dakar', 'Corniche Ouest'],
  ['CI', 'ci-abidjan', 'Boulevard Latrille, Cocody'],
  ['FR', 'fr-marseille', 'Vieux-Port'],
  ['FR', 'fr-bordeaux', 'Quai des Chartrons'],
  ['BE', 'be-brussels', 'Place Flagey'],
];

/**
 * Name, description and organiser. The position in this list decides the rest: place, start day
 * and whether the event is free. The first six also pair up by index with `demoActivities` in
 * demo_life.ts, so append new ideas rather than inserting them early.
 */
const eventIdeas: readonly (readonly [string, string, string])[] = [
  ['Soirée Afrobeat', 'Une nuit de danse avec les meilleurs DJ afro.', 'amina.diallo'],
  ['Course des quais', '10 km le long du Rhône, ravitaillement à mi-parcours.', 'lucas.martin'],
  ['Marché des saveurs', 'Stands de cuisine africaine et dégustations.', 'fatou.ndiaye'],
  ['Meetup Startups', 'Pitchs de jeunes pousses et rencontres.', 'yann.kouassi'],
  ['Balade photo au coucher du soleil', 'Une sortie photo guidée.', 'chloe.bernard'],
  ['Tournoi de foot à 5', 'Équipes mixtes, inscriptions sur place.', 'karim.benali'],
  ['Festival de théâtre', 'Trois pièces courtes et une rencontre avec les troupes.', 'sofia.peeters'],
  ['Concert jazz & gospel', 'Un chœur et un quartet pour une soirée chaleureuse.', 'moussa.traore'],
  ['Atelier pâtisserie', 'Apprenez le fraisier en deux heures.', 'ines.moreau'],
  ['Conférence IA', 'L’intelligence artificielle expliquée simplement.', 'thomas.leroy'],
  ['Cours de danse en plein air', 'Tous niveaux, venez comme vous êtes.', 'awa.kone'],
  ['Traversée du Vieux-Port à la nage', 'Une course en eau libre encadrée.', 'hugo.dubois'],
  ['Ciné-club', 'Projection et débat.', 'karim.benali'],
  ['Brunch littéraire', 'Échanges autour d’un roman du mois.', 'ines.moreau'],
  ['Hackathon week-end', '48 heures pour construire un projet.', 'yann.kouassi'],
  ['Nuit des musées', 'Visite nocturne commentée.', 'sofia.peeters'],
  ['Sortie vélo gourmande', '40 km et un pique-nique.', 'lucas.martin'],
];

/** The events that run longer than an evening, by name: the hackathon spans its week-end. */
const eventHours: Readonly<Record<string, number>> = { 'Hackathon week-end': 48 };

/** Seventeen single events over the next three months; the series adds the three editions. */
export const demoEvents: readonly DemoEvent[] = eventIdeas.map(([name, description, creator], index) => {
  // The modulo keeps the index inside the table, so the fallback is not reached as long as
  // `places` has an entry. Idea 8, the pastry workshop, wraps round to 8 % 7 = 1, Lyon.
  const [countryId, cityId, address] = places[index % places.length] ?? ['FR', 'fr-paris', 'Paris'];
  // Accents must go before other characters become hyphens: NFD splits "é" into "e" plus a mark
  // that is then removed, so 'Ciné-club' gives 'demo-cine-club' and not 'demo-cin-club'. A run of
  // characters becomes one hyphen, as in 'demo-concert-jazz-gospel'. Start days go from 2 for the
  // first idea to 2 + 56 = 58 for the last, and ideas 0, 3, 6 and so on are the paid ones.
  return {
    slug: `demo-${name
      .toLowerCase()
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')}`,
    name,
    description,
    creator,
    countryId,
    cityId,
    address,
    // Within the two months an uncertified organiser may plan ahead.
    inDays: 2 + Math.round(index * 3.5),
    hours: eventHours[name] ?? 3,
    isFree: index % 3 !== 0,
  };
});

/** The series: its first edition, repeated twice more a month apart. */
export const demoSeries: DemoEvent = {
  slug: 'demo-nuits-afro-edition',
  name: 'Les Nuits Afro',
  description: 'Le rendez-vous mensuel des Nuits Afro Paris.',
  creator: 'amina.diallo',
  countryId: 'FR',
  cityId: 'fr-paris',
  address: '24 boulevard de Belleville',
  // Its next edition falls on the day of the run along the quays, so that day's sheet lists both.
  inDays: 5,
  hours: 5,
  isFree: false,
};

/** Hashtags the demo posts carry, so that some trend. */
export const demoHashtags: readonly string[] = [
  'afrobeat',
  'running',
  'streetfood',
  'photo',
  'tech',
  'weekend',
  'paris',
  'foot',
];

const postLines: readonly string[] = [
  'Quelle soirée hier soir, merci à tous !',
  'Qui vient courir demain matin ?',
  'Le thiéboudienne de ma grand-mère, enfin la recette.',
  'On recrute pour notre startup, écrivez-moi.',
  'Lumière dorée ce soir sur les quais.',
  'Victoire 5-3, bravo l’équipe !',
  'Répétition générale ce soir, le trac monte.',
  'Un morceau de jazz pour commencer la semaine.',
  'Premier fraisier réussi !',
  'Notes de la conférence de jeudi.',
  'Nouvelle choré à découvrir samedi.',
  'Eau à 19°, qui est partant ?',
  'Le film de la semaine au ciné-club.',
  'Ce que je lis en ce moment.',
  'Le prototype tourne enfin.',
  'Exposition coup de cœur à Bruxelles.',
  'Sortie vélo : 42 km et beaucoup de soleil.',
  'Playlist du week-end en préparation.',
  'Marché du samedi : mangues parfaites.',
  'Vos meilleurs spots photo à Bordeaux ?',
];

/** One demo post: its author, text, hashtags and, for some, the community it belongs to. */
export interface DemoPost {
  author: string;
  /**
   * Holds the hashtags inline with their '#'; the same tags stand without it in `hashtags`, and
   * the two have to agree.
   */
  content: string;
  hashtags: readonly string[];
  /**
   * The slug of a `demoCommunities` entry. The key is left out, not set to undefined, for a post
   * outside the communities.
   */
  community?: string;
  /**
   * Loosely typed, so the compiler does not check its keys: a 'single' poll gives `duration_hours`
   * as a string, a 'quiz' marks its right option with `is_correct` and adds an `explanation`.
   */
  poll?: Record<string, unknown>;
}

/** Thirty-eight posts of text; the poll and the quiz make forty. */
export const demoTextPosts: readonly DemoPost[] = Array.from({ length: 38 }, (_, index) => {
  // Dividing by 8 with only six communities is what leaves some posts outside them: remainders 6
  // and 7 find nothing. Of the 38 posts, 30 fall in a community, five each, and 8 (6, 7, 14, 15,
  // 22, 23, 30, 31) do not. Seven or eight communities would shrink that second group.
  const community = demoCommunities[index % 8];
  // Outside a community the author is the organiser of the event idea at the same index, so posts
  // 6 and 7 come from sofia.peeters and moussa.traore.
  const author = community
    ? community.creator
    : (eventIdeas[index % eventIdeas.length]?.[2] ?? 'amina.diallo');
  // Drawing on the first three hashtags only concentrates the posts: 13 for afrobeat, 13 for
  // running, 12 for streetfood, plus weekend on every fourth post. Post 4 gets running (4 % 3 = 1)
  // and weekend.
  const tags = [demoHashtags[index % 3] ?? 'weekend', ...(index % 4 === 0 ? ['weekend'] : [])];
  // Post 4 reads 'Lumière dorée ce soir sur les quais. #running #weekend', written by
  // chloe.bernard in 'objectif-lumiere'.
  return {
    author,
    content: `${postLines[index % postLines.length] ?? ''} ${tags.map((tag) => `#${tag}`).join(' ')}`,
    hashtags: tags,
    ...(community ? { community: community.slug } : {}),
  };
});

/** A poll and a quiz, both in the public feed. */
export const demoPolls: readonly DemoPost[] = [
  {
    author: 'amina.diallo',
    content: 'Quel style pour la prochaine Nuit Afro ? #afrobeat',
    hashtags: ['afrobeat'],
    poll: {
      kind: 'single',
      question: 'Quel style ?',
      duration_hours: '168',
      options: [{ label: 'Afrobeat' }, { label: 'Makossa' }, { label: 'Coupé-décalé' }],
    },
  },
  {
    author: 'thomas.leroy',
    content: 'Petit quiz du vendredi #tech',
    hashtags: ['tech'],
    poll: {
      kind: 'quiz',
      question: 'Quel langage tourne dans les navigateurs ?',
      explanation: 'JavaScript est le langage des navigateurs.',
      options: [{ label: 'JavaScript', is_correct: true }, { label: 'COBOL' }, { label: 'Fortran' }],
    },
  },
];
