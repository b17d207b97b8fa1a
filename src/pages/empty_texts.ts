// What each screen says when its list is empty; the live region says it too, after the edit that emptied it.
export const HOME_EMPTY_TEXT = 'Votre liste est vide.\nAjoutez des produits depuis le catalogue.';
export const CATALOGUE_EMPTY_TEXT = 'Aucun produit. Ajoutez-en un !';
