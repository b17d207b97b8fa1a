// Product names as people type them on a shopping list: French, accented, 3 to 30 characters; and, for the
// catalogues that need them, names with a note that wrap onto two or three lines of a phone's row.
const BASES = [
  'Pommes', 'Poires', 'Pâtes', 'Crème fraîche', 'Bœuf haché', 'Épinards', 'Fromage râpé', 'Café moulu',
  'Thé vert', 'Jus d’orange', 'Pain de mie', 'Œufs', 'Lait demi-écrémé', 'Beurre doux', 'Yaourt nature',
  'Farine', 'Sucre', 'Sel', 'Poivre', 'Huile d’olive', 'Vinaigre', 'Moutarde', 'Confiture', 'Miel',
  'Céréales', 'Riz basmati', 'Lentilles', 'Pois chiches', 'Haricots verts', 'Courgettes', 'Aubergines',
  'Tomates', 'Carottes', 'Pommes de terre', 'Oignons', 'Ail', 'Échalotes', 'Poireaux', 'Brocolis',
  'Chou-fleur', 'Salade', 'Concombre', 'Radis', 'Fraises', 'Framboises', 'Bananes', 'Citrons',
  'Clémentines', 'Pêches', 'Abricots', 'Raisin', 'Ananas', 'Saumon fumé', 'Cabillaud', 'Crevettes',
  'Jambon', 'Poulet', 'Dinde', 'Saucisses', 'Lardons', 'Pâté', 'Camembert', 'Comté', 'Gruyère', 'Chèvre',
  'Brioche', 'Croissants', 'Biscottes', 'Chocolat noir', 'Crêpes', 'Gâteau', 'Glace', 'Eau gazeuse',
  'Limonade', 'Bière', 'Vin rouge', 'Cidre', 'Lessive', 'Liquide vaisselle', 'Éponges', 'Papier toilette',
  'Mouchoirs', 'Dentifrice', 'Savon', 'Shampooing', 'Thé', 'Kiwi', 'Noix', 'Maïs', 'Pâte feuilletée',
];
const QUALIFIERS = [
  'bio', 'allégé', 'entier', 'frais', 'surgelé', 'de saison', 'du marché', 'en boîte', 'à la crème',
  'aux herbes', 'maison', 'premier prix', 'extra', 'fermier', 'de Bretagne', 'd’Alsace', 'sans sucre',
  'complet', 'x6', '1 kg', '500 g', 'épicé', 'léger', 'nature', 'grillé', 'à l’ancienne', 'pour bébé',
  'écologique', 'géant', 'pressé', 'mûr', 'à croquer',
];

/** What people add to a name when a word is not enough. */
const NOTES = [
  'pour le pique-nique de dimanche', 'à prendre au marché du samedi matin', 'de la marque habituelle et pas une autre',
  'en grand format si le prix est correct', 'pour la recette de tante Hélène', 'si possible chez le producteur du coin',
  'le même que la dernière fois, en promotion', 'pour les enfants qui rentrent mercredi', 'à congeler en portions individuelles',
  'demander au rayon traiteur s’il en reste', 'en vrac, avec les sachets en papier', 'pour l’anniversaire de Juliette',
];

/** A deterministic generator, so every run seeds the same catalogues. */
function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Whether the seeded product at this index (from 0, in the order stored) is on the list: every other one, from the first. */
export const seededFlag = (index) => (index % 2 === 0 ? 1 : 0);

/** `count` names; with `longEvery`, every one in that many is 45 to 110 characters long. */
export function productNames(count, seed = 42, longEvery = 0) {
  const random = mulberry32(seed);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const names = new Array(count);
  for (let i = 0; i < count; i++) {
    if (longEvery > 0 && i % longEvery === longEvery - 1) {
      let name;
      do {
        name = `${pick(BASES)} ${pick(QUALIFIERS)} ${pick(NOTES)}`;
        if (random() > 0.5) name += ` ${pick(NOTES)}`;
      } while (name.length < 45 || name.length > 110);
      names[i] = name;
      continue;
    }
    let name;
    do {
      name = pick(BASES);
      const extra = random();
      if (extra > 0.3) name += ` ${pick(QUALIFIERS)}`;
      if (extra > 0.8) name += ` ${pick(QUALIFIERS)}`;
    } while (name.length < 3 || name.length > 30);
    names[i] = name;
  }
  return names;
}
