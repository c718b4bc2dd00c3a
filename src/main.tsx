import { render } from 'preact';

render(<p>Halvenor</p>, document.getElementById('app')!);
