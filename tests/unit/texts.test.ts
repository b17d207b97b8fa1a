import { describe, expect, it } from 'vitest';
import * as TEXTS from '../../src/texts';

/**
 * The one place on the test side that states the app's French texts on its own, character for character
 * (accents, the narrow no-break space U+202F before a colon, the typographic apostrophe): every other test
 * reads them from src/texts.ts, so a slip in that module fails here.
 */
const EXPECTED: [string, string][] = [
  ['appName', 'Pomarelle'],
  ['description', 'Pomarelle est une liste de courses pour votre téléphone qui marche sans réseau et garde vos produits sur l’appareil, sans compte ni serveur.'],
  ['loading', 'Chargement'],
  ['unnamedProduct', 'produit sans nom'],
  ['home.title', 'Ma Pomarelle'],
  ['home.emptyText', 'Votre liste est vide.\nAjoutez des produits depuis le catalogue.'],
  ['home.catalogueButton', 'Catalogue'],
  ['home.takeOffLabel', 'Retirer Œufs de la liste'],
  ['catalogue.title', 'Catalogue Produits'],
  ['catalogue.emptyText', 'Aucun produit. Ajoutez-en un !'],
  ['catalogue.addButton', 'Ajouter un produit'],
  ['catalogue.binLabel', 'Supprimer Œufs'],
  ['addDialog.title', 'Ajouter un produit'],
  ['addDialog.field', 'Nom du produit'],
  ['addDialog.cancel', 'Annuler'],
  ['addDialog.add', 'Ajouter'],
  ['said.deleted', 'Œufs supprimé'],
  ['said.onTheList', 'Œufs ajouté à la liste'],
  ['said.offTheList', 'Œufs retiré de la liste'],
  ['said.added', 'Œufs ajouté au catalogue'],
  ['failure.read', 'Le catalogue n’a pas pu être lu.'],
  ['failure.insert', 'Le produit n’a pas pu être ajouté.'],
  ['failure.update', 'La modification n’a pas pu être enregistrée.'],
  ['failure.delete', 'Le produit n’a pas pu être supprimé.'],
  ['failureCause.storage full', 'L’espace de stockage est plein.'],
  ['failureCause.file damaged', 'Le fichier de la base est endommagé.'],
  ['otherWindow.elsewhere', 'Pomarelle est ouverte dans une autre fenêtre.'],
  ['otherWindow.takeBack', 'Utiliser ici'],
  ['otherWindow.waiting', 'Pomarelle est ouverte dans un autre onglet ou une autre fenêtre\u202F: elle s’ouvrira ici dès qu’elle y sera fermée.'],
  ['notLoaded', 'Pomarelle n’a pas pu être chargée. Rechargez la page pour réessayer.'],
  ['unsupported.sentence', 'Ce navigateur n’offre pas Œufs, dont Pomarelle a besoin\u202F: ouvrez-la dans une version récente de Chrome, Edge, Samsung Internet ou Firefox.'],
  ['unsupported.missing.workers', 'les workers'],
  ['unsupported.missing.moduleWorkers', 'les workers de module'],
  ['unsupported.missing.locks', 'les verrous Web (Web Locks)'],
  ['unsupported.missing.privateFiles', 'le stockage privé des fichiers (OPFS)'],
  ['unsupported.missing.syncAccessInWorker', 'l’accès synchrone aux fichiers privés (OPFS) dans un worker'],
  ['unsupported.missing.locksInWorker', 'les verrous Web (Web Locks) dans un worker'],
  ['unsupported.missing.storageRefused', 'l’accès au stockage du site (refusé, par exemple dans une fenêtre privée)'],
];

/** Every text of the module by its path; a sentence that takes a name or a word is given « Œufs ». */
function textsOf(at: unknown, path = ''): [string, string][] {
  if (typeof at === 'string') return [[path, at]];
  if (typeof at === 'function') return [[path, (at as (word: string) => string)('Œufs')]];
  return Object.entries(at as Record<string, unknown>).flatMap(([key, value]) => textsOf(value, path === '' ? key : `${path}.${key}`));
}

describe('the app’s texts', () => {
  it('are the system’s own, character for character, and none is left unchecked', () => {
    expect(Object.fromEntries(textsOf(TEXTS))).toEqual(Object.fromEntries(EXPECTED));
  });
});
