/** The sections of the further styles, in the order they are shown under the poem. */
export const laterStyleSections: readonly { readonly styleCode: string; readonly label: string }[] =
  [
    { styleCode: 'we_chat_moments', label: '朋友圈风格' },
    { styleCode: 'red_book', label: '小红书风格' },
    { styleCode: 'tou_tiao', label: '今日头条风格' },
  ];

/** The style bar, row by row; the Toutiao button reads "微头条风格" while its section does not. */
export const styleButtonRows: readonly (readonly {
  readonly styleCode: string;
  readonly label: string;
  readonly icon: string;
}[])[] = [
  [
    { styleCode: 'old_poem', label: '古诗风格', icon: '/assets/icon/poem01.svg' },
    { styleCode: 'we_chat_moments', label: '朋友圈风格', icon: '/assets/icon/pengyouquan.svg' },
  ],
  [
    { styleCode: 'red_book', label: '小红书风格', icon: '/assets/icon/red-book.svg' },
    { styleCode: 'tou_tiao', label: '微头条风格', icon: '/assets/icon/tou-tiao.svg' },
  ],
];
