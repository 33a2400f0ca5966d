/** One demo story: its author, what it shows, and who has seen it already. */
export interface DemoStory {
  /**
   * A username; the story's uploads are stored under this person's id. The order of the stories
   * counts as well, since demo_life.ts dates the first one oldest and the last one newest.
   */
  author: string;
  /**
   * Decides what is uploaded: an 'image' gets a generated gradient, a 'video' the demo clip with
   * its poster, and a 'text' nothing at all.
   */
  kind: 'image' | 'text' | 'video';
  /**
   * The caption of a picture or video, or the whole content of a text story. Only pictures leave
   * it null here.
   */
  text: string | null;
  /**
   * Reaches the database for text stories only; `writeStories` sends null in its place for
   * pictures and videos.
   */
  background: 'sunset' | 'ocean' | 'forest' | 'dark';
  /**
   * Does not include the author. The first story must keep at least two names, because its first
   * viewer comments and its second reacts to that comment; with fewer, `writeStoryConversation`
   * throws.
   */
  seenBy: readonly string[];
}

/** Twelve stories of six people, pictures, a video and texts, some already seen. */
export const demoStories: readonly DemoStory[] = [
  {
    author: 'amina.diallo',
    kind: 'image',
    text: 'Balance son avant la Nuit Afro',
    background: 'sunset',
    seenBy: ['moussa.traore', 'fatou.ndiaye', 'chloe.bernard'],
  },
  {
    author: 'amina.diallo',
    kind: 'text',
    text: 'Plus que quelques places pour samedi !',
    background: 'sunset',
    seenBy: ['moussa.traore'],
  },
  { author: 'amina.diallo', kind: 'image', text: null, background: 'sunset', seenBy: [] },
  {
    author: 'lucas.martin',
    kind: 'image',
    text: 'Lever de soleil sur les quais',
    background: 'ocean',
    seenBy: ['ines.moreau', 'thomas.leroy'],
  },
  {
    author: 'lucas.martin',
    kind: 'video',
    text: 'Le soleil se lève, on court !',
    background: 'ocean',
    seenBy: ['ines.moreau'],
  },
  {
    author: 'fatou.ndiaye',
    kind: 'image',
    text: 'Le marché de Sandaga ce matin',
    background: 'forest',
    seenBy: ['amina.diallo'],
  },
  {
    author: 'fatou.ndiaye',
    kind: 'text',
    text: 'Recette du mafé ce soir en live',
    background: 'forest',
    seenBy: [],
  },
  {
    author: 'chloe.bernard',
    kind: 'image',
    text: 'Premier essai à l’argentique',
    background: 'dark',
    seenBy: ['sofia.peeters', 'ines.moreau'],
  },
  { author: 'chloe.bernard', kind: 'image', text: null, background: 'dark', seenBy: [] },
  {
    author: 'yann.kouassi',
    kind: 'text',
    text: 'Inscriptions au hackathon ouvertes',
    background: 'ocean',
    seenBy: ['thomas.leroy'],
  },
  {
    author: 'awa.kone',
    kind: 'image',
    text: 'Répétition en plein air',
    background: 'sunset',
    seenBy: ['amina.diallo', 'moussa.traore'],
  },
  { author: 'awa.kone', kind: 'text', text: 'Qui vient danser dimanche ?', background: 'sunset', seenBy: [] },
];

/** What a turn of a conversation sends: a text, a photo or a voice note. */
export type DemoLine = string | 'photo' | 'voice';

/** One conversation between two people, who take turns; its last message was read, delivered or only sent. */
export interface DemoConversation {
  /**
   * The first person opens the conversation and writes the lines at even positions, the second
   * those at odd ones.
   */
  people: readonly [string, string];
  /**
   * Senders follow from the position, so inserting a line swaps the author of everything after it.
   * 'photo' and 'voice' are matched exactly, and since the type also admits any string, a misspelt
   * marker compiles and goes out as plain text.
   */
  lines: readonly DemoLine[];
  /**
   * 'read' moves the recipient's read cursor onto the last message. The other two leave it one
   * message earlier, and 'delivered' adds a delivery mark.
   */
  lastMessage: 'read' | 'delivered' | 'sent';
}

/** Eight conversations among the demo people, with a photo, a voice note and every receipt state. */
export const demoConversations: readonly DemoConversation[] = [
  {
    people: ['amina.diallo', 'moussa.traore'],
    lines: [
      'Tu peux m’aider à l’entrée samedi ?',
      'Oui bien sûr, à quelle heure ?',
      '20 h, je t’envoie le plan',
      'photo',
      'Parfait, à samedi !',
    ],
    lastMessage: 'read',
  },
  {
    people: ['fatou.ndiaye', 'amina.diallo'],
    lines: ['Coucou ! Tu viens au marché des saveurs ?', 'Avec plaisir', 'voice', 'Trop drôle 😂 j’arrive'],
    lastMessage: 'delivered',
  },
  {
    people: ['lucas.martin', 'ines.moreau'],
    lines: ['On court dimanche matin ?', 'Carrément, 9 h aux quais ?', 'Top, je préviens Thomas'],
    lastMessage: 'sent',
  },
  {
    people: ['chloe.bernard', 'sofia.peeters'],
    lines: [
      'Tes photos de Bruxelles sont magnifiques',
      'Merci ! Je t’en montre d’autres',
      'photo',
      'Quelle lumière…',
    ],
    lastMessage: 'read',
  },
  {
    people: ['yann.kouassi', 'thomas.leroy'],
    lines: ['Tu présentes au meetup ?', 'Oui, dix minutes sur l’IA', 'Génial, je t’ajoute au programme'],
    lastMessage: 'delivered',
  },
  {
    people: ['karim.benali', 'hugo.dubois'],
    lines: ['Match samedi 10 h ?', 'voice', 'Ok je ramène le ballon'],
    lastMessage: 'sent',
  },
  {
    people: ['awa.kone', 'amina.diallo'],
    lines: ['Tu danses avec nous dimanche ?', 'Je ne rate jamais ça', 'On commence à 16 h'],
    lastMessage: 'read',
  },
  {
    people: ['moussa.traore', 'fatou.ndiaye'],
    lines: ['Merci pour la recette !', 'Avec plaisir, dis-moi si ça marche', 'C’était délicieux'],
    lastMessage: 'delivered',
  },
];
