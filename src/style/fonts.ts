// Bundled fonts, only the weights in use: Roboto for the body (regular, medium, semi-bold, bold), Poppins
// medium for descriptions, Montserrat black for the heavy slide headlines.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import '@fontsource/poppins/500.css';
import '@fontsource/montserrat/900.css';
