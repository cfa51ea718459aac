/** The state list of the registration form, in its order; the first entry chooses nothing. */
export const NO_STATE = 'SELECT STATE';

/**
 * Each entry after the first must be spelled exactly like its key in CITIES. The compiler does not
 * check this, because that table is keyed by plain strings, and a mismatch raises no error at run
 * time: citiesOf just returns an empty list for that state. So adding or renaming a state means
 * changing both tables, along with the sizes in the test. "as const" keeps the entries as literal
 * types and makes the array read-only for the compiler; code that sorts or filters the states
 * should work on a copy.
 */
export const STATES = [
  NO_STATE,
  'Andhra Pradesh',
  'Arunachal Pradesh',
  'Assam',
  'Bihar',
  'Chhattisgarh',
  'Dadra and Nagar Haveli',
  'Daman and Diu',
  'Delhi',
  'Goa',
  'Gujarat',
  'Haryana',
  'Himachal Pradesh',
  'Jammu and Kashmir',
  'Jharkhand',
  'Karnataka',
  'Kerala',
  'Madhya Pradesh',
  'Maharashtra',
  'Manipur',
  'Meghalaya',
  'Mizoram',
  'Nagaland',
  'Orissa',
  'Puducherry',
  'Punjab',
  'Rajasthan',
  'Sikkim',
  'Tamil Nadu',
  'Telangana',
  'Tripura',
  'Uttar Pradesh',
  'Uttarakhand',
  'West Bengal',
] as const;

/**
 * The cities offered for each state, in the order the form shows them. The lists are kept exactly as the
 * academy uses them: repeats, names shared by two states and names with punctuation included.
 */
export const CITIES: Readonly<Record<string, readonly string[]>> = {
  'Andhra Pradesh': ['Anantapur', 'Chittoor', 'Eluru', 'Guntur', 'Kakinada', 'Kurnool', 'Machilipatnam', 'Nellore', 'Ongole', 'Rajahmundry', 'Srikakulam', 'Tirupati', 'Cudappah'],
  'Arunachal Pradesh': ['Along', 'Anini', 'Basar', 'Bomdila', 'Changlang', 'Daporijo', 'Itanagar', 'Khonsa', 'Naharlagun', 'Pasighat', 'Roing', 'Seppa', 'Tawang', 'Tezu', 'Yingkiong', 'Ziro', 'Namsai'],
  Assam: ['Barpeta', 'Bongaigaon', 'Cachar', 'Dhemaji', 'Dhubri', 'Dibrugarh', 'Digboi', 'Diphu', 'Goalpara', 'Golaghat', 'Guwahati', 'Hailakandi', 'Jorhat', 'Karimganj', 'Kokrajhar', 'Lakhimpur', 'Margherita', 'Mangaldoi', 'Morigaon', 'Nagaon', 'Nalbari', 'North Lakhimpur', 'Sibsagar', 'Silchar', 'Tezpur', 'Tinsukia', 'Dispur'],
  Bihar: ['Araria', 'Arrah', 'Aurangabad', 'Banka', 'Begusarai', 'Bettiah', 'Bhagalpur', 'Bihar Sharif', 'Buxar', 'Chhapra', 'Darbhanga', 'Dehri', 'Gaya', 'Gopalganj', 'Hajipur', 'Jamalpur', 'Jamui', 'Jehanabad', 'Katihar', 'Khagaria', 'Kishanganj', 'Lakhisarai', 'Madhepura', 'Madhubani', 'Motihari', 'Munger', 'Muzaffarpur', 'Nalanda', 'Nawada', 'Patna', 'Purnia', 'Rajgir', 'Saharsa', 'Samastipur', 'Sasaram', 'Sitamarhi', 'Siwan', 'Supaul'],
  Chhattisgarh: ['Ambikapur', 'Bhilai', 'Bijapur', 'Bilaspur', 'Dantewada', 'Dhamtari', 'Durg', 'Jagdalpur', 'Janjgir', 'Kanker', 'Kawardha', 'Korba', 'Mahasamund', 'Raigarh', 'Raipur', 'Rajnandgaon', 'Shahdol', 'Surajpur', 'Jashpur'],
  'Dadra and Nagar Haveli': ['Silvassa', 'Amli'],
  'Daman and Diu': ['Daman', 'Diu'],
  Delhi: ['Delhi', 'New Delhi', 'Dwarka', 'Rohini', 'Narela', 'Najafgarh', 'Shahdara'],
  Goa: ['Panaji', 'Margao', 'Vasco da Gama', 'Mapusa', 'Ponda', 'Bicholim', 'Curchorem', 'Sanquelim', 'Pellet Plant Jetty/Shiroda'],
  Gujarat: ['Ahmedabad', 'Amreli', 'Anand', 'Bharuch', 'Bhavnagar', 'Bhuj', 'Dahod', 'Gandhinagar', 'Godhra', 'Jamnagar', 'Junagadh', 'Kalol', 'Mehsana', 'Morbi', 'Nadiad', 'Navsari', 'Palanpur', 'Patan', 'Porbandar', 'Rajkot', 'Surat', 'Surendranagar', 'Vadodara', 'Valsad', 'Vapi', 'Veraval', 'Gandhidham'],
  Haryana: ['Ambala', 'Bhiwani', 'Faridabad', 'Fatehabad', 'Fazilka', 'Gurgaon', 'Hisar', 'Jhajjar', 'Jind', 'Kaithal', 'Karnal', 'Kurukshetra', 'Mahendragarh', 'Narnaul', 'Palwal', 'Panchkula', 'Panipat', 'Rewari', 'Rohtak', 'Sirsa', 'Sonipat'],
  'Himachal Pradesh': ['Chamba', 'Dalhousie', 'Dharamsala', 'Hamirpur', 'Kangra', 'Kullu', 'Manali', 'Mandi', 'Nahan', 'Palampur', 'Shimla', 'Solan', 'Una', 'Kasauli'],
  'Jammu and Kashmir': ['Jammu', 'Srinagar', 'Anantnag', 'Leh'],
  Jharkhand: ['Bokaro', 'Chaibasa', 'Chatra', 'Deoghar', 'Dhanbad', 'Dumka', 'Garhwa', 'Giridih', 'Godda', 'Gumla', 'Hazaribagh', 'Jamshedpur', 'Jamtara', 'Khunti', 'Koderma', 'Latehar', 'Lohardaga', 'Pakur', 'Palamu', 'Ramgarh', 'Ranchi', 'Sahibganj', 'Seraikela', 'Simdega'],
  Karnataka: ['Bagalkot', 'Bangalore', 'Belgaum', 'Bellary', 'Bidar', 'Bijapur', 'Chikmagalur', 'Chitradurga', 'Davanagere', 'Dharwad', 'Gadag', 'Gulbarga', 'Hassan', 'Haveri', 'Hospet', 'Hubli', 'Karwar', 'Kolar', 'Koppal', 'Madikeri', 'Mandya', 'Mangalore', 'Mysore', 'Raichur', 'Ramanagara', 'Shimoga', 'Tumkur', 'Udupi', 'Yadgir', 'Chamarajanagar'],
  Kerala: ['Alappuzha', 'Ernakulam', 'Idukki', 'Kannur', 'Kasaragod', 'Kollam', 'Kottayam', 'Kozhikode', 'Malappuram', 'Palakkad', 'Pathanamthitta', 'Thiruvananthapuram', 'Thrissur', 'Wayanad'],
  'Madhya Pradesh': ['Agar', 'Alirajpur', 'Anuppur', 'Ashoknagar', 'Balaghat', 'Barwani', 'Betul', 'Bhind', 'Bhopal', 'Burhanpur', 'Chhatarpur', 'Chhindwara', 'Damoh', 'Datia', 'Dewas', 'Dhar', 'Dindori', 'Guna', 'Gwalior', 'Harda', 'Hoshangabad', 'Indore', 'Jabalpur', 'Jhabua', 'Katni', 'Khandwa', 'Khargone', 'Mandla', 'Mandsaur', 'Morena', 'Narsinghpur', 'Neemuch', 'Panna', 'Raisen', 'Rajgarh', 'Ratlam', 'Rewa', 'Sagar', 'Satna', 'Sehore', 'Seoni', 'Shahdol', 'Shajapur', 'Ujjain'],
  Maharashtra: ['Ahmednagar', 'Akola', 'Amravati', 'Aurangabad', 'Aurangabad', 'Beed', 'Bhandara', 'Bhiwandi', 'Buldhana', 'Chandrapur', 'Dhule', 'Gadchiroli', 'Goa', 'Gondia', 'Hingoli', 'Ichalkaranji', 'Jalgaon', 'Jalna', 'Kalyan', 'Kolhapur', 'Latur', 'Malegaon', 'Mumbai (ex Bombay)', 'Nagpur', 'Nanded', 'Nandurbar', 'Nashik', 'Navi Mumbai', 'Osmanabad', 'Palghar', 'Panvel', 'Parbhani', 'Pune', 'Raigad', 'Ratnagiri', 'Sangli', 'Satara', 'Sindhudurg', 'Solapur', 'Thane', 'Ulhasnagar', 'Wardha', 'Washim', 'Yavatmal', 'Alibag', 'Amalner', 'Baramati', 'Chiplun', 'Dombivli', 'Karad', 'Khopoli', 'Lonavala', 'Mahad', 'Miraj', 'Nalasopara', 'Pandharpur', 'Shirdi', 'Vasai', 'Virar', 'Bhusawal'],
  Manipur: ['Imphal', 'Bishnupur', 'Chandel', 'Churachandpur', 'Senapati', 'Tamenglong', 'Thoubal', 'Ukhrul', 'Kakching'],
  Meghalaya: ['Shillong', 'Tura', 'Jowai', 'Nongpoh', 'Nongstoin', 'Williamnagar', 'Baghmara', 'Resubelpara', 'Mairang', 'Khliehriat', 'Ampati', 'Cherrapunji'],
  Mizoram: ['Aizawl', 'Champhai', 'Kolasib', 'Lawngtlai', 'Lunglei', 'Mamit', 'Saiha', 'Serchhip'],
  Nagaland: ['Kohima', 'Dimapur', 'Mokokchung', 'Mon', 'Phek', 'Tuensang', 'Wokha', 'Zunheboto', 'Kiphire', 'Longleng', 'Peren'],
  Orissa: ['Bhubaneswar', 'Cuttack', 'Rourkela', 'Berhampur', 'Sambalpur', 'Puri', 'Balasore', 'Baripada'],
  Puducherry: ['Puducherry', 'Karaikal', 'Mahe', 'Yanam'],
  Punjab: ['Amritsar', 'Barnala', 'Bathinda', 'Faridkot', 'Fatehgarh Sahib', 'Fazilka', 'Ferozepur', 'Gurdaspur', 'Hoshiarpur', 'Jalandhar', 'Kapurthala', 'Ludhiana', 'Mansa', 'Moga', 'Mohali', 'Muktsar', 'Pathankot', 'Patiala', 'Rupnagar', 'Sangrur', 'Tarn Taran', 'Nawanshahr'],
  Rajasthan: ['Ajmer', 'Alwar', 'Banswara', 'Baran', 'Barmer', 'Bharatpur', 'Bhilwara', 'Bikaner', 'Boranada, Jodhpur', 'Bundi', 'Chittorgarh', 'Churu', 'Dausa', 'Dholpur', 'Dungarpur', 'Hanumangarh', 'Jaipur', 'Jaisalmer', 'Jalore', 'Jhalawar', 'Jhunjhunu', 'Jodhpur', 'Karauli', 'Kota', 'Nagaur', 'Pali', 'Pratapgarh', 'Rajsamand', 'Sawai Madhopur', 'Sikar', 'Sirohi', 'Udaipur'],
  Sikkim: ['Gangtok', 'Namchi'],
  'Tamil Nadu': ['Ariyalur', 'Chennai', 'Coimbatore', 'Cuddalore', 'Dharmapuri', 'Dindigul', 'Erode', 'Kanchipuram', 'Kanyakumari', 'Karur', 'Krishnagiri', 'Madurai', 'Nagapattinam', 'Namakkal', 'Perambalur', 'Pudukkottai', 'Ramanathapuram', 'Salem', 'Sivaganga', 'Hosur', 'Kumbakonam', 'Thanjavur', 'Theni', 'Thoothukudi', 'Tiruchirappalli', 'Tirunelveli', 'Tiruppur', 'Thanjavur', 'Tiruvallur', 'Tiruvannamalai', 'Vellore', 'Viluppuram', 'Virudhunagar', 'Shimoga'],
  Telangana: ['Hyderabad', 'Warangal', 'Nizamabad', 'Karimnagar', 'Khammam', 'Mahbubnagar', 'Nalgonda', 'Adilabad', 'Secunderabad'],
  Tripura: ['Agartala', 'Ambassa', 'Belonia', 'Dharmanagar', 'Kailashahar', 'Khowai', 'Kumarghat', 'Sabroom', 'Santirbazar', 'Sonamura', 'Teliamura', 'Melaghar'],
  'Uttar Pradesh': ['Agra', 'Aligarh', 'Allahabad', 'Ayodhya', 'Azamgarh', 'Bareilly', 'Basti', 'Bulandshahr', 'Etawah', 'Faizabad', 'Firozabad', 'Ghaziabad', 'Gorakhpur', 'Jhansi', 'Kanpur', 'Lucknow', 'Mathura', 'Meerut', 'Mirzapur', 'Moradabad', 'Muzaffarnagar', 'Noida', 'Pantnagar', 'Rampur', 'Saharanpur', 'Shahjahanpur', 'Sitapur', 'Sultanpur', 'Surajpur', 'Unnao', 'Varanasi', 'Gonda'],
  Uttarakhand: ['Almora', 'Bageshwar', 'Champawat', 'Dehradun', 'Haldwani', 'Haridwar', 'Kashipur', 'Kotdwar', 'Mussoorie', 'Nainital', 'Pantnagar', 'Pauri', 'Pithoragarh', 'Raipur', 'Ramnagar', 'Ranikhet', 'Rishikesh', 'Roorkee', 'Rudraprayag', 'Rudrapur', 'Sitarganj', 'Tehri', 'Uttarkashi', 'Vikasnagar', 'Chamoli', 'Jaspur', 'Kichha', 'Lansdowne', 'Joshimath', 'Srinagar Garhwal'],
  'West Bengal': ['Asansol', 'Bankura', 'Bardhaman', 'Bongaigaon', 'Cooch Behar', 'Darjeeling', 'Durgapur', 'Haldia', 'Howrah', 'Jalpaiguri', 'Kharagpur', 'Kolkata', 'Krishnanagar', 'Malda', 'Midnapore', 'Murshidabad', 'North 24 Parganas', 'Purulia', 'Siliguri', 'South 24 Parganas'],
};

/** The city list for a chosen state: empty for "SELECT STATE" (or anything not in the table). */
export function citiesOf(state: string): readonly string[] {
  // Looks at the table's own keys only, because a plain object also inherits names such as
  // "constructor", and a bare lookup of those would return something that is no list. The match is
  // exact: "Sikkim" gives Gangtok and Namchi, while "sikkim" gives an empty list. Callers can
  // therefore loop over the result without checking for undefined. A list that is found is the
  // table's own array, not a copy, and is read-only just for the compiler, so changing it through
  // a cast would change the table for the rest of the app.
  return Object.hasOwn(CITIES, state) ? CITIES[state] : [];
}
