// the browser's element timing attribute, which React passes through unchanged
import 'react';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- React's own type parameter
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}
