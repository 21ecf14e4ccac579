// Every locale's tree at hand at once, for tests and tools. The app loads a locale's map on
// its own (see AppLocale) so that only English and the chosen locale are fetched.
import { stringsAr } from './strings_ar';
import { stringsEs } from './strings_es';
import { stringsFa } from './strings_fa';
import { stringsFr } from './strings_fr';
import { stringsId } from './strings_id';
import { stringsPtBr } from './strings_pt_br';
import { stringsRu } from './strings_ru';
import { stringsTr } from './strings_tr';
import { stringsZhCn } from './strings_zh_cn';
import { stringsZhTw } from './strings_zh_tw';
import { Translations } from './translations';

/**
 * The class has no constructor of its own, so build hands the map to the one inherited from
 * Translations. The override keyword makes the compiler insist that Translations has a static
 * build: rename that one and the classes here stop compiling.
 */
export class TranslationsAr extends Translations {
  static override build(): TranslationsAr {
    // Makes a new tree on each call and keeps none, so a caller that wants to share one has to
    // hold on to it.
    return new TranslationsAr(stringsAr);
  }
}
export class TranslationsEs extends Translations {
  static override build(): TranslationsEs {
    return new TranslationsEs(stringsEs);
  }
}
export class TranslationsFa extends Translations {
  static override build(): TranslationsFa {
    return new TranslationsFa(stringsFa);
  }
}
export class TranslationsFr extends Translations {
  static override build(): TranslationsFr {
    // The Arabic, Spanish, Persian and French maps share the type FlatMap, so the compiler would
    // accept the wrong one here. The pairing of class and map is kept by hand.
    return new TranslationsFr(stringsFr);
  }
}
export class TranslationsId extends Translations {
  static override build(): TranslationsId {
    return new TranslationsId(stringsId);
  }
}
export class TranslationsPtBr extends Translations {
  /**
   * The narrower return type spares callers a cast.
   */
  static override build(): TranslationsPtBr {
    return new TranslationsPtBr(stringsPtBr);
  }
}
export class TranslationsRu extends Translations {
  static override build(): TranslationsRu {
    return new TranslationsRu(stringsRu);
  }
}
export class TranslationsTr extends Translations {
  static override build(): TranslationsTr {
    return new TranslationsTr(stringsTr);
  }
}
export class TranslationsZhCn extends Translations {
  static override build(): TranslationsZhCn {
    return new TranslationsZhCn(stringsZhCn);
  }
}
export class TranslationsZhTw extends Translations {
  static override build(): TranslationsZhTw {
    return new TranslationsZhTw(stringsZhTw);
  }
}
