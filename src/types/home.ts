// Records of the home tab and the articles, as the server sends them.

/** One entry of the home menu row. */
export interface HomeMenuRecord {
  /** 3 marks the card-maker entry, which opens behind the login gate. */
  model_indexmenu_id: number
  /** Label under the icon. */
  buttonname: string
  /** Icon picture URL. */
  ico: string
  /** Page route the entry opens (every entry but the card maker). */
  url: string
  /** Badge: 1 "New", 2 a dot, 3 a number; compared loosely, numeric text counts. */
  style: number | string
  /** The number of badge style 3. */
  number: number | string
}

/** One article; `content` comes only with `/Wentuliebiao/view`. */
export interface ArticleRecord {
  model_article_id: number
  title: string
  /** List and share picture. */
  headpicture: string
  author: string
  /** Publishing time, Unix seconds. */
  addtime: number
  /** Number of views. */
  preview: number
  /** The body as HTML. */
  content?: string
}

/** An article row as a list shows it: the time replaced by its display text. */
export type ListedArticle = Omit<ArticleRecord, 'addtime'> & { addtime: string }

/** One article class: a tab of the home tab's article strip. */
export interface ArticleClassRecord {
  model_articleclass_id: number
  classname: string
}
