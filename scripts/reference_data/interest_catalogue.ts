/** One interest of the catalogue: its French name under its French category. */
export interface CatalogueInterest {
  readonly name: string;
  readonly category: string;
}

/** The French catalogue of interests users pick for their profile and organisers attach to events. */
export const INTEREST_CATALOGUE: Readonly<Record<string, readonly string[]>> = {
  Musique: ['Concerts', 'Rap', 'Afrobeat', 'Makossa', 'Jazz', 'Gospel', 'Musique électronique', 'Chant'],
  Sport: ['Football', 'Basketball', 'Course à pied', 'Fitness', 'Natation', 'Arts martiaux', 'Cyclisme'],
  'Arts et culture': ['Cinéma', 'Théâtre', 'Peinture', 'Photographie', 'Danse', 'Littérature', 'Musées'],
  Gastronomie: [
    'Cuisine africaine',
    'Pâtisserie',
    'Street food',
    'Vins et cocktails',
    'Cuisine végétarienne',
    'Restaurants',
  ],
  Technologie: [
    'Programmation',
    'Intelligence artificielle',
    'Jeux vidéo',
    'Startups',
    'Robotique',
    'Cybersécurité',
  ],
  'Voyages et nature': ['Randonnée', 'Plage', 'Camping', 'Voyages', 'Écologie', 'Animaux'],
  'Business et carrière': [
    'Entrepreneuriat',
    'Marketing',
    'Finance',
    'Investissement',
    'Réseautage',
    'Emploi',
  ],
  'Bien-être': ['Yoga', 'Méditation', 'Santé', 'Nutrition', 'Développement personnel'],
  'Mode et beauté': ['Mode', 'Beauté', 'Coiffure', 'Création textile', 'Shopping'],
  'Société et engagement': [
    'Bénévolat',
    'Éducation',
    'Religion et spiritualité',
    'Politique',
    'Droits humains',
    'Famille',
  ],
  Loisirs: ['Jeux de société', 'Lecture', 'Jardinage', 'Bricolage', 'Soirées', 'Humour'],
};

/** Every interest of the catalogue, category by category in the order written above. */
export function catalogueInterests(): CatalogueInterest[] {
  return Object.entries(INTEREST_CATALOGUE).flatMap(([category, names]) =>
    names.map((name) => ({ name, category })),
  );
}
