// The sections of the terms and the privacy policy, in both languages. Only the legal pages import this
// file, so the long texts load with them and not at start. A section missing in either language fails the
// type check.
import type { SupportedLanguage } from '../catalogue/app_localizations';

/**
 * Holds the legal pages' wording as typed data and hands out one language at a time. Two key
 * arrays fix which sections exist and their order, LegalTexts derives its required keys from those
 * arrays, and one object per language fills them in. legalTexts then picks the object, and a
 * reader goes through a key array and looks up each key in it. To add a section, start with the
 * key array: the compiler then points at both language objects until each has the new entry.
 */
export interface LegalSectionText {
  /**
   * In the terms the title carries its own number, such as "4. Recharges" for the fourth key.
   * Nothing computes it, so inserting or moving a key in termsSectionKeys means renumbering the
   * titles by hand in both languages. Privacy titles have no number and can be reordered freely.
   */
  readonly title: string;
  /**
   * One plain string without line breaks or markup, so a section is a single paragraph as far as
   * this data goes.
   */
  readonly body: string;
}

/** The order the terms are shown in. */
export const termsSectionKeys = [
  'acceptance',
  'eligibility',
  'coinsAndStakes',
  'recharges',
  'withdrawals',
  'referralProgram',
  'termination',
  'changes',
] as const;

/** The order the privacy policy is shown in. */
export const privacySectionKeys = ['collect', 'use', 'security', 'thirdParties', 'choices'] as const;

/**
 * Both objects are checked against this type in two directions. A key added to an array is
 * reported as missing from each language, and a key removed from an array leaves an unknown
 * property that the check on object literals rejects.
 */
export interface LegalTexts {
  /**
   * Indexing the tuple type with number gives the union of its entries: 'acceptance' |
   * 'eligibility' and so on. This relies on the "as const" of the array. Without it the entries
   * would widen to string, the mapped type would accept any key, and a forgotten section would
   * compile.
   */
  readonly terms: { readonly [K in (typeof termsSectionKeys)[number]]: LegalSectionText };
  /**
   * The same derivation from the other array, kept separate so that a privacy key placed under
   * terms, or the reverse, is a type error.
   */
  readonly privacy: { readonly [K in (typeof privacySectionKeys)[number]]: LegalSectionText };
}

/**
 * The compiler checks that the sections are present, not what they say. Facts such as the minimum
 * age of 18 or the manual check of recharges are written out here and again in legalFr, so a
 * change of substance must be made in both. The last privacy section sends the player to
 * "Settings", the label navSettings has in core_texts.ts, and should follow it if that label
 * changes.
 */
const legalEn: LegalTexts = {
  terms: {
    acceptance: {
      title: '1. Acceptance of Terms',
      body: 'By creating a Mirelo account or using the app, you agree to be bound by these Terms & Conditions and our Privacy Policy. If you do not agree, please do not use the app.',
    },
    eligibility: {
      title: '2. Eligibility',
      body: 'You must be at least 18 years old and legally permitted to participate in skill-based reward games in your jurisdiction to use Mirelo.',
    },
    coinsAndStakes: {
      title: '3. Coins & Stakes',
      body: 'Coins have no cash value until withdrawn and approved. Mirelo reserves the right to adjust stake limits, payout multipliers, or game mechanics at any time.',
    },
    recharges: {
      title: '4. Recharges',
      body: 'Coin recharges are completed manually: you transfer payment directly to the bank account or crypto wallet shown in the app, then upload a screenshot as proof of payment. Coins are credited only after an admin manually verifies that proof against our own account records. Submitting a fake, altered, or reused screenshot will get your request rejected and may result in account suspension.',
    },
    withdrawals: {
      title: '5. Withdrawals',
      body: 'Withdrawals are reviewed manually and may be delayed or declined if fraudulent activity is suspected. Processing times are estimates, not guarantees.',
    },
    referralProgram: {
      title: '6. Referral Program',
      body: 'Sharing your referral link or code may earn you and the friend you invite a coin bonus, credited once your friend completes their first game. Referring yourself, using fake accounts, or otherwise gaming the program is not allowed, and any bonus obtained this way may be reversed.',
    },
    termination: {
      title: '7. Account Termination',
      body: 'Mirelo may suspend or terminate accounts found to be in violation of these terms, including the use of automation, multiple accounts, fraudulent recharge proof, referral abuse, or other exploits.',
    },
    changes: {
      title: '8. Changes to These Terms',
      body: 'We may update these terms from time to time. Continued use of the app after changes are posted constitutes acceptance of the revised terms.',
    },
  },
  privacy: {
    collect: {
      title: 'Information We Collect',
      body: 'We collect the information you provide directly — your name, email, an optional profile photo, and payment-proof screenshots submitted with recharge requests — along with a device push-notification token and basic device/usage data to keep the app secure.',
    },
    use: {
      title: 'How We Use Your Information',
      body: "Your information is used to operate your account, manually verify recharge payments, process withdrawals, credit referral bonuses, send push notifications you've opted into, prevent fraud, and improve the app experience. We do not sell your personal data.",
    },
    security: {
      title: 'Data Security',
      body: 'We use industry-standard safeguards to protect your data, but no method of transmission or storage is 100% secure.',
    },
    thirdParties: {
      title: 'Third-Party Services',
      body: 'Mirelo runs on Google Firebase for authentication, data storage, image storage, push notifications, and server-side logic. We may also share limited data with payment processors and analytics providers strictly to operate and improve Mirelo.',
    },
    choices: {
      title: 'Your Choices',
      body: 'You can update your profile information and photo, and turn push notifications or game sounds on or off, at any time from Settings — or request account deletion, which permanently removes your data.',
    },
  },
};

/**
 * Sections are matched to the English by key, not by position, so the order inside this object
 * does not affect what is shown. Most bodies are in double quotes because French elisions such as
 * "l'application" contain an apostrophe, which would end a single-quoted string. "Paramètres" in
 * the last section repeats the navSettings label of core_texts_fr.ts.
 */
const legalFr: LegalTexts = {
  terms: {
    acceptance: {
      title: '1. Acceptation des conditions',
      body: "En créant un compte Mirelo ou en utilisant l'application, vous acceptez d'être lié par ces Conditions générales et notre Politique de confidentialité. Si vous n'êtes pas d'accord, veuillez ne pas utiliser l'application.",
    },
    eligibility: {
      title: '2. Éligibilité',
      body: "Vous devez avoir au moins 18 ans et être légalement autorisé à participer à des jeux de récompense basés sur l'habileté dans votre juridiction pour utiliser Mirelo.",
    },
    coinsAndStakes: {
      title: '3. Pièces et mises',
      body: "Les pièces n'ont aucune valeur monétaire tant qu'elles n'ont pas été retirées et approuvées. Mirelo se réserve le droit d'ajuster les limites de mise, les multiplicateurs de gain ou les mécaniques du jeu à tout moment.",
    },
    recharges: {
      title: '4. Recharges',
      body: "Les recharges de pièces se font manuellement : vous transférez le paiement directement vers le compte bancaire ou le portefeuille crypto indiqué dans l'application, puis vous téléchargez une capture d'écran comme preuve de paiement. Les pièces ne sont créditées qu'après qu'un administrateur ait vérifié manuellement cette preuve par rapport à nos propres relevés de compte. Soumettre une capture d'écran fausse, modifiée ou réutilisée entraînera le rejet de votre demande et pourra entraîner la suspension de votre compte.",
    },
    withdrawals: {
      title: '5. Retraits',
      body: "Les retraits sont examinés manuellement et peuvent être retardés ou refusés en cas de suspicion d'activité frauduleuse. Les délais de traitement sont des estimations, non des garanties.",
    },
    referralProgram: {
      title: '6. Programme de parrainage',
      body: "Le partage de votre lien ou code de parrainage peut vous rapporter, à vous et à l'ami que vous invitez, un bonus de pièces, crédité une fois que votre ami a terminé sa première partie. Se parrainer soi-même, utiliser de faux comptes ou détourner le programme de toute autre manière n'est pas autorisé, et tout bonus obtenu ainsi pourra être annulé.",
    },
    termination: {
      title: '7. Résiliation de compte',
      body: "Mirelo peut suspendre ou résilier les comptes reconnus en violation de ces conditions, y compris l'utilisation d'automatisation, de comptes multiples, de preuves de recharge frauduleuses, d'abus du parrainage ou d'autres exploits.",
    },
    changes: {
      title: '8. Modifications de ces conditions',
      body: "Nous pouvons mettre à jour ces conditions de temps à autre. La poursuite de l'utilisation de l'application après la publication des modifications constitue une acceptation des conditions révisées.",
    },
  },
  privacy: {
    collect: {
      title: 'Informations que nous collectons',
      body: "Nous collectons les informations que vous fournissez directement — votre nom, e-mail, une photo de profil facultative et les captures d'écran de preuve de paiement soumises avec les demandes de recharge — ainsi qu'un jeton de notification push de l'appareil et des données de base sur l'appareil et l'utilisation pour assurer la sécurité de l'application.",
    },
    use: {
      title: 'Comment nous utilisons vos informations',
      body: "Vos informations servent à gérer votre compte, vérifier manuellement les paiements de recharge, traiter les retraits, créditer les bonus de parrainage, envoyer les notifications push auxquelles vous avez consenti, prévenir la fraude et améliorer l'expérience de l'application. Nous ne vendons pas vos données personnelles.",
    },
    security: {
      title: 'Sécurité des données',
      body: "Nous utilisons des mesures de protection conformes aux normes du secteur pour protéger vos données, mais aucune méthode de transmission ou de stockage n'est sécurisée à 100 %.",
    },
    thirdParties: {
      title: 'Services tiers',
      body: "Mirelo fonctionne sur Google Firebase pour l'authentification, le stockage des données, le stockage des images, les notifications push et la logique côté serveur. Nous pouvons également partager des données limitées avec des prestataires de paiement et d'analyse, uniquement pour exploiter et améliorer Mirelo.",
    },
    choices: {
      title: 'Vos choix',
      body: 'Vous pouvez mettre à jour vos informations de profil et votre photo, et activer ou désactiver les notifications push ou les sons du jeu, à tout moment depuis les Paramètres — ou demander la suppression de votre compte, ce qui efface définitivement vos données.',
    },
  },
};

/**
 * Returns one of the two module-level objects, not a copy, so repeated calls with the same
 * language give the same reference and cost nothing to make during a render. The readonly types
 * forbid changes at compile time only; the objects are not frozen, and a forced write would show
 * up for every later caller.
 */
export function legalTexts(language: SupportedLanguage): LegalTexts {
  // English is the fallback for any value other than 'fr'. A further language added to
  // SupportedLanguage would therefore still compile here and show the English text until it gets a
  // branch of its own.
  return language === 'fr' ? legalFr : legalEn;
}
