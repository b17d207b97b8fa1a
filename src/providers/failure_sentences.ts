import type { FailureSentences } from '../platform/toolkit/failure_report';

/**
 * What the report of unhandled failures says could not be done, by the kind of statement that failed: the
 * reload's read, the addition's insert, the tick's update and the deletion's delete.
 */
export const FAILURE_SENTENCES: FailureSentences = {
  read: 'Le catalogue n’a pas pu être lu.',
  insert: 'Le produit n’a pas pu être ajouté.',
  update: 'La modification n’a pas pu être enregistrée.',
  delete: 'Le produit n’a pas pu être supprimé.',
};
