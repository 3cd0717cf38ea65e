// Registers the app's font family "Lusail" (bundled files, no network). Imported once by the app root.
import './lusail.css';
