import { render } from 'preact';

// Placeholder entry until the screens are in.
render(<p>Dizud's Dodoviroro</p>, document.getElementById('app')!);
