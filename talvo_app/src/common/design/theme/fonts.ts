// Both families ship with the application; nothing is fetched from elsewhere at run time.
import './fonts.css';
