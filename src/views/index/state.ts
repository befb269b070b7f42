import { makeAutoObservable } from 'mobx';
import { PhotoExample } from './entity/photo_example';

/** The photo being processed and the example pages of the home page. */
export class IndexState {
  /** Path of the photo being processed, "" when none; drives the upload area. */
  photoPath = '';
  readonly exampleList: PhotoExample[] = [];

  constructor() {
    this.buildExampleList();
    makeAutoObservable(this, { exampleList: false }, { autoBind: true });
  }

  setPhotoPath(path: string): void {
    this.photoPath = path;
  }

  buildExampleList(): void {
    this.exampleList.push(
      new PhotoExample(
        'assets/images/ex11.png',
        '古风今韵传千古，美人如画梦中寻。',
        '《红烛映纱窗》',
      ),
      new PhotoExample('assets/images/ex12.png', '翠衣轻裹玉肌寒，彩绘流光映面颊。', '《翠影》'),
      new PhotoExample('assets/images/ex13.png', '琴声悠扬映夜色，指尖跳动月光下。', '《琴韵》'),
      new PhotoExample('assets/images/ex14.png', '翠树映朝晖，白衣少年立。', '《青春之影》'),
      new PhotoExample('assets/images/ex15.png', '高楼入云端，古树映街旁。', '《未来之城》'),
    );
  }
}
